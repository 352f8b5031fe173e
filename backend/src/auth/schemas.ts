/*
 * Describes what the sign-in and session routes accept and what they reply. The request schemas
 * both validate input and give the handlers their types, so changing a property changes both. The
 * schemas check presence and length only; trimming, blank values and ownership are left to the
 * handlers.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { fitting, type Body, type Contract, type Data } from '../contract.ts';
import { anyId, flag, replyOf, text } from '../envelope.ts';

/**
 * Neither field is required here; the schemas that use them demand at least one through `anyOf`.
 */
const loginFields = {
  email: { type: 'string', maxLength: 254 },
  contactNo: { type: 'string', maxLength: 20 },
} as const;

export const identifierSchema = fitting<Contract.SignInBody>()({
  type: 'object',
  properties: loginFields,
  anyOf: [{ required: ['email'] }, { required: ['contactNo'] }],
});

/**
 * The cap bounds the input that reaches scrypt. An empty password passes here and is then checked
 * like any other.
 */
export const passwordSchema = fitting<Contract.SignInBody>()({
  type: 'object',
  properties: { ...loginFields, password: { type: 'string', maxLength: 1024 } },
  required: ['password'],
  anyOf: [{ required: ['email'] }, { required: ['contactNo'] }],
});

/**
 * Leaves out the password, so the bodies of both public routes fit it and can share loginKey.
 */
export type LoginBody = FromSchema<typeof identifierSchema>;

/**
 * A query of spaces alone meets `minLength`; the handler trims it, finds no match with the user's
 * id and answers 403.
 */
export const userQuerySchema = {
  type: 'object',
  properties: { oauthId: { type: 'string', minLength: 1, maxLength: 100 } },
  required: ['oauthId'],
} as const;

export const logoutSchema = fitting<Body<'auth/logoutUser'>>()({
  type: 'object',
  properties: { email: { type: 'string', maxLength: 254 } },
  required: ['email'],
});

// no body is read: the token in the header is what is renewed
export const renewSchema = { type: 'object', maxProperties: 20 } as const;

const said = { type: 'string' } as const;

export const userCheckReply = replyOf(
  fitting<Data<'auth/isUserExists'>>()({
    type: 'object',
    properties: { isResetPassword: flag, refreshToken: text },
  }),
  said,
);

export const signInReply = replyOf(
  fitting<Data<'auth/authenticateUser'>>()({
    type: 'object',
    properties: { accessToken: text, isResetPassword: flag, id: anyId },
  }),
  said,
);

/** The signed-in user's record as the app stores it; nothing else of the account leaves the server. */
export const userReply = replyOf(
  fitting<Data<'eventservices/user/guest/userbyoauthId'>>()({
    type: 'object',
    properties: {
      id: anyId,
      email: text,
      contactNo: text,
      firstName: text,
      lastName: text,
      role: text,
      img: text,
      isResetPassword: flag,
      createdAt: text,
    },
  }),
  said,
);

export const signOutReply = replyOf({ type: 'null' }, said);

export const renewReply = replyOf(
  fitting<Data<'generateAccessToken'>>()({ type: 'object', properties: { accessToken: text } }),
  said,
);
