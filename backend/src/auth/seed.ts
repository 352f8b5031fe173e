/*
 * Inserts the demo staff accounts and passes their ids on through `ctx.users` to the areas seeded
 * later. Ids and creation times come from the seed context, whereas the password hashes differ on
 * each run because their salts are random.
 */
import type { Db, SeedContext } from '../area.ts';
import { demoPasswordOf } from '../seed/context.ts';
import { hashPassword } from './passwords.ts';

interface StaffUser {
  email: string;
  contactNo: string;
  firstName: string;
  lastName: string;
  role: string;
  isResetPassword?: boolean;
}

/** The demo user first: the sign-in the start-up banner prints. */
const STAFF: StaffUser[] = [
  {
    email: 'ops@example.com',
    contactNo: '919876543210',
    firstName: 'Priya',
    lastName: 'Raman',
    role: 'Operations Manager',
  },
  {
    email: 'arjun.mehta@example.com',
    contactNo: '919812345670',
    firstName: 'Arjun',
    lastName: 'Mehta',
    role: 'Logistics Coordinator',
  },
  {
    email: 'reset@example.com',
    contactNo: '919800011122',
    firstName: 'Kavya',
    lastName: 'Nair',
    role: 'Operations Executive',
    isResetPassword: true,
  },
];

const INSERT_USER =
  'INSERT INTO users (id, email, contact_no, password_hash, is_reset_password, doc) VALUES (?, ?, ?, ?, ?, ?)';

export async function seedUsers(db: Db, ctx: SeedContext): Promise<void> {
  // One password serves all the accounts, but it is hashed again for each, so no two rows share a
  // salt.
  const password = demoPasswordOf(ctx);
  // Each insert is awaited in turn, which keeps `ctx.users` in the order of STAFF.
  for (const staff of STAFF) {
    const id = ctx.rng.id();
    // Repeats values that also have columns: sign-in searches the columns, while the app is sent
    // this record, so the two must agree.
    const doc = {
      id,
      email: staff.email,
      contactNo: staff.contactNo,
      firstName: staff.firstName,
      lastName: staff.lastName,
      role: staff.role,
      isResetPassword: staff.isResetPassword === true,
      createdAt: ctx.now.toISOString(),
    };
    await db.run(
      INSERT_USER,
      id,
      staff.email,
      staff.contactNo,
      hashPassword(password),
      staff.isResetPassword ? 1 : 0,
      JSON.stringify(doc),
    );
    ctx.users.push({ id, email: staff.email });
  }
}
