// Texts of the members tab: member cards, adding and removing people, and the profile photo.
import type { TablePart } from '../translations';

/**
 * Pairs English sentences with Polish and Greek ones under the same keys in both languages. Most
 * values are plain strings; the text about {n} duties moving to you is an object with one wording
 * for each plural category. Polish fills one, few, many and other, while Greek needs just one and
 * other. Zero and one duty also have sentences of their own, '{name} has no duties.' and '1 duty
 * assigned to {name}…', so a change of wording there touches three entries in each language.
 */
const part: TablePart = {
  pl: {
    'Add member': 'Dodaj osobę',
    'Join household': 'Dołącz do domu',
    'Invite the people you live with so you can share and rotate duties.':
      'Zaproś domowników, żeby dzielić się obowiązkami i wymieniać się nimi.',
    'On the app': 'W aplikacji',
    '{done} of {total} duties on track': 'Na bieżąco: {done} z {total}',
    'No duties assigned': 'Brak przypisanych obowiązków',
    'Remove {name}': 'Usuń: {name}',
    'Invite with the app': 'Zaproś do aplikacji',
    'Send a code so they join with their own account and see the same duties':
      'Wyślij kod, żeby dołączyli z własnym kontem i widzieli te same obowiązki',
    'Add without an account': 'Dodaj bez konta',
    'For kids or anyone who won’t use the app — you track their duties':
      'Dla dzieci i osób bez aplikacji — to Ty pilnujesz ich obowiązków',
    'Join with a code': 'Dołącz za pomocą kodu',
    'Got an invite? Join their household': 'Masz zaproszenie? Dołącz do ich domu',
    Name: 'Imię',
    'Enter a name': 'Podaj imię',
    '{name} is already in the household': '{name} już jest w domu',
    '{name} joined the household': '{name} dołącza do domu',
    '{name} has no duties.': '{name} nie ma obowiązków.',
    '1 duty assigned to {name} will move to you.': '1 obowiązek osoby {name} przejdzie na Ciebie.',
    '{n} duties assigned to {name} will move to you.': {
      one: '{n} obowiązek osoby {name} przejdzie na Ciebie.',
      few: '{n} obowiązki osoby {name} przejdą na Ciebie.',
      many: '{n} obowiązków osoby {name} przejdzie na Ciebie.',
      other: '{n} obowiązku osoby {name} przejdzie na Ciebie.',
    },
    'Could not load that photo.': 'Nie udało się wczytać zdjęcia.',
    'Could not remove {name}: {error}': 'Nie udało się usunąć osoby {name}: {error}',
  },
  el: {
    'Add member': 'Προσθήκη μέλους',
    'Join household': 'Συμμετοχή σε σπίτι',
    'Invite the people you live with so you can share and rotate duties.':
      'Προσκαλέστε όσους μένουν μαζί σας για να μοιράζεστε τις δουλειές εκ περιτροπής.',
    'On the app': 'Στην εφαρμογή',
    '{done} of {total} duties on track': 'Εντάξει: {done} από {total}',
    'No duties assigned': 'Καμία δουλειά',
    'Remove {name}': 'Αφαίρεση: {name}',
    'Invite with the app': 'Πρόσκληση στην εφαρμογή',
    'Send a code so they join with their own account and see the same duties':
      'Στείλτε έναν κωδικό για να μπουν με δικό τους λογαριασμό και να βλέπουν τις ίδιες δουλειές',
    'Add without an account': 'Προσθήκη χωρίς λογαριασμό',
    'For kids or anyone who won’t use the app — you track their duties':
      'Για παιδιά ή όποιον δεν θα χρησιμοποιεί την εφαρμογή — παρακολουθείτε εσείς τις δουλειές του',
    'Join with a code': 'Συμμετοχή με κωδικό',
    'Got an invite? Join their household': 'Έχετε πρόσκληση; Μπείτε στο σπίτι τους',
    Name: 'Όνομα',
    'Enter a name': 'Γράψτε ένα όνομα',
    '{name} is already in the household': '{name}: υπάρχει ήδη στο σπίτι',
    '{name} joined the household': '{name}: μπήκε στο σπίτι',
    '{name} has no duties.': '{name}: δεν έχει δουλειές.',
    '1 duty assigned to {name} will move to you.': '1 δουλειά του/της {name} θα περάσει σε εσάς.',
    '{n} duties assigned to {name} will move to you.': {
      one: '{n} δουλειά του/της {name} θα περάσει σε εσάς.',
      other: '{n} δουλειές του/της {name} θα περάσουν σε εσάς.',
    },
    'Could not load that photo.': 'Δεν ήταν δυνατή η φόρτωση της φωτογραφίας.',
    'Could not remove {name}: {error}': 'Δεν ήταν δυνατή η αφαίρεση του μέλους {name}: {error}',
  },
};

/**
 * By the standard Polish plural rules 1 takes one, 2 to 4 take few, 5 to 21 take many, 22 takes
 * few again, and fractions take other. So 3 gives "3 obowiązki … przejdą" and 5 gives "5
 * obowiązków … przejdzie": the verb changes along with the noun. The Polish puts "osoby" before
 * the name so that the name itself needs no ending, and the Greek writes του/της to cover both
 * genders. Polish also uses the present "dołącza" for a person who joined, since the past tense
 * would have to show gender.
 */
export default part;
