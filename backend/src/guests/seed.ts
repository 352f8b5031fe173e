/*
 * Generates demo guests for the events already in the context, so events must be seeded first.
 * Each guest is drawn from the context's random generator, stored through `insertGuest` and then
 * registered with the context. All draws share that one generator, so adding, removing or
 * reordering a draw changes what the later ones receive.
 */
import type { Db, SeedContext } from '../area.ts';
import type { Rng } from '../rng.ts';
import { demoEvent } from '../seed/context.ts';
import { insertGuest, type GuestDoc } from './store.ts';

/**
 * First and last names are drawn independently, giving 48 × 35 = 1,680 pairs, so full names can
 * repeat in a large event.
 */
const FIRST = [
  'Aarav',
  'Ananya',
  'Rohan',
  'Meera',
  'Vikram',
  'Isha',
  'Karthik',
  'Divya',
  'Siddharth',
  'Neha',
  'Aditya',
  'Pooja',
  'Rahul',
  'Sneha',
  'Nikhil',
  'Lakshmi',
  'Farhan',
  'Zoya',
  'Gaurav',
  'Tanvi',
  'Harish',
  'Ritu',
  'Manoj',
  'Anjali',
  'Suresh',
  'Deepa',
  'Imran',
  'Shreya',
  'Varun',
  'Nandini',
  'Emma',
  'Lucas',
  'Sofia',
  'Daniel',
  'Clara',
  'Mateo',
  'Hannah',
  'Oliver',
  'Amara',
  'Kenji',
  'Yuki',
  'Leila',
  'Omar',
  'Grace',
  'Thomas',
  'Elena',
  'Samuel',
  'Maya',
];
const LAST = [
  'Sharma',
  'Iyer',
  'Menon',
  'Kapoor',
  'Reddy',
  'Das',
  'Pillai',
  'Banerjee',
  'Joshi',
  'Kulkarni',
  'Chatterjee',
  'Rao',
  'Singh',
  'Khan',
  'Verma',
  'Nair',
  'Bose',
  'Gupta',
  'Desai',
  'Patil',
  'Fernandes',
  'DSouza',
  'Thomas',
  'Varghese',
  'Bennett',
  'Okafor',
  'Lindqvist',
  'Moreau',
  'Tanaka',
  'Hoffmann',
  'Rossi',
  'Silva',
  'Novak',
  'Haddad',
  'Walsh',
];
const SPECIALITIES = [
  'Cardiology',
  'Paediatrics',
  'Public Health',
  'Product Design',
  'Supply Chain',
  'Data Engineering',
  'Hospitality',
  'Renewable Energy',
  'Classical Vocals',
  'Percussion',
  'Sound Engineering',
  'Nutrition',
  'Orthopaedics',
  'Fintech',
  'Agritech',
  'Marketing',
  'Venture Funding',
  'Event Production',
];
const COMPANY_WORDS = [
  'Blue Lotus',
  'Riverbend',
  'Silver Oak',
  'Monsoon',
  'Peacock',
  'Sandalwood',
  'Harbour Light',
  'Nilgiri',
  'Saffron Leaf',
  'Copper Kettle',
];
const COMPANY_KINDS = [
  'Traders',
  'Health Collective',
  'Labs',
  'Studios',
  'Foods',
  'Works',
  'Partners',
  'Clinic',
  'Ventures',
  'Sounds',
];
const DESIGNATIONS = [
  'Director',
  'Consultant',
  'Founder',
  'Senior Manager',
  'Researcher',
  'Head of Sales',
  'Artist',
  'Surgeon',
  'Analyst',
];
const CITIES = [
  'Bengaluru',
  'Chennai',
  'Pune',
  'Mumbai',
  'Kolkata',
  'Jaipur',
  'Lucknow',
  'Goa',
  'Mysuru',
  'Coimbatore',
  'Lisbon',
  'Nairobi',
];

/** Attendees are the most, then exhibitors, speakers and sponsors. */
function userType(rng: Rng): number {
  // One draw is held against running totals: 0.55 of the range gives 4, the next 0.20 gives 7, the
  // next 0.15 gives 5 and the last 0.10 gives 3. A draw of 0.8 therefore gives 5.
  const r = rng.next();
  return r < 0.55 ? 4 : r < 0.75 ? 7 : r < 0.9 ? 5 : 3;
}

export async function seedGuests(db: Db, ctx: SeedContext): Promise<void> {
  // Scale 1 gives 150 guests per event and 0.1 gives 15; a tiny scale still leaves one.
  const perEvent = Math.max(1, Math.round(150 * ctx.scale));
  const { rng } = ctx;
  for (const event of ctx.events) {
    // The `firstEvent` figure applies to the demo event alone, matched by object identity. A
    // figure of 0 is honoured, since `??` falls back only when there is none.
    const count = (event === demoEvent(ctx) ? ctx.firstEvent?.guests : undefined) ?? perEvent;
    for (let i = 0; i < count; i++) {
      const firstName = rng.pick(FIRST);
      const lastName = rng.pick(LAST);
      // The running number keeps addresses distinct within an event even when a name repeats. It
      // restarts with each event.
      const email = `${firstName}.${lastName}${i + 1}@example.net`.toLowerCase();
      // Padding turns a small draw such as 42 into `000000042`, so the number keeps its full
      // length of twelve digits.
      const contactNo = `91${rng.int(6, 9)}${String(rng.int(0, 999_999_999)).padStart(9, '0')}`;
      const type = userType(rng);
      // About 15% of guests get an empty speciality, and their `answer` then leaves that entry
      // out.
      const speciality = rng.next() < 0.85 ? rng.pick(SPECIALITIES) : '';
      const company = `${rng.pick(COMPANY_WORDS)} ${rng.pick(COMPANY_KINDS)}`;
      const userId = rng.id();
      // `_id` names this guest record and `userId` the person. The `user_type` column is filled
      // from `filter.userType`, so that copy decides what the list filter finds.
      const doc: GuestDoc = {
        _id: rng.id(),
        refFilter: { eventId: event.id, userId },
        filter: {
          firstName,
          lastName,
          email,
          contactNo,
          logo: rng.next() < 0.08 ? 'favicon.ico' : '',
          speciality,
          userType: type,
          companyName: company,
        },
        userType: type,
        answer: [
          { name: 'firstName', title: 'First Name', value: firstName },
          { name: 'lastName', title: 'Last Name', value: lastName },
          { name: 'email', title: 'Email', value: email },
          { name: 'contactNo', title: 'Contact Number', value: contactNo },
          { name: 'companyName', title: 'Company Name', value: company },
          { name: 'designation', title: 'Designation', value: rng.pick(DESIGNATIONS) },
          { name: 'city', title: 'City', value: rng.pick(CITIES) },
          ...(speciality ? [{ name: 'speciality', title: 'Speciality', value: speciality }] : []),
        ],
        createdAt: ctx.now.toISOString(),
      };
      await insertGuest(db, doc);
      // Comes after the insert, so the context holds only guests that were stored.
      ctx.addGuest(event.id, { userId, info: doc.filter });
    }
  }
}
