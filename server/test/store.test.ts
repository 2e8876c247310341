/*
 * Runs the shared store contract against each backend under test.
 */
import { BACKENDS, openTestStore, reportMissingPostgres } from './helpers';
import { registerStoreContract } from './store_contract';

for (const backend of BACKENDS) registerStoreContract(backend, () => openTestStore(backend));
reportMissingPostgres();
