// Connects the members tab to the home screen.
import { provideHomeFeatures } from '../home/features';
import { MembersPage } from './members_page';

export function provideMembers(): void {
  provideHomeFeatures({ pages: { members: MembersPage } });
}
