import type { FromSchema } from 'json-schema-to-ts';

const loginFields = {
  email: { type: 'string', maxLength: 254 },
  contactNo: { type: 'string', maxLength: 20 },
} as const;

export const identifierSchema = {
  type: 'object',
  properties: loginFields,
  anyOf: [{ required: ['email'] }, { required: ['contactNo'] }],
} as const;

export const passwordSchema = {
  type: 'object',
  properties: { ...loginFields, password: { type: 'string', maxLength: 1024 } },
  required: ['password'],
  anyOf: [{ required: ['email'] }, { required: ['contactNo'] }],
} as const;

export type LoginBody = FromSchema<typeof identifierSchema>;

export const userQuerySchema = {
  type: 'object',
  properties: { oauthId: { type: 'string', minLength: 1, maxLength: 100 } },
  required: ['oauthId'],
} as const;

export const logoutSchema = {
  type: 'object',
  properties: { email: { type: 'string', maxLength: 254 } },
  required: ['email'],
} as const;

// no body is read: the token in the header is what is renewed
export const renewSchema = { type: 'object', maxProperties: 20 } as const;
