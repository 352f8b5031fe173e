// Each validator answers for the whole text unless it says "anywhere"; absent input is never valid.

const MOBILE = /^[0-9]{10}$/;
/**
 * The part before the @ is either dot-separated runs, which rules out a leading or doubled dot, or
 * any quoted text.
 */
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;
const EMAIL_STRICT = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,3}$/;
/**
 * The lookaheads ask for a digit and a letter; the rest asks for a letter or digit first and at
 * least seven more characters, so abc1234 fails and abc12345 passes.
 */
const PASSWORD = /^(?=.*[0-9])(?=.*[A-Za-z])[A-Za-z0-9].{7,}$/;
const UNIQUE_USER_NAME = /^[a-z0-9_-]{8,15}$/;
const USER_NAME = /^[A-Za-z0-9]+$/;
const BUSINESS_NAME = /^[A-Za-z0-9 ]+$/;
const NOT_ONLY_WHITE_SPACE = /\S/;
const NOT_ONLY_SPACES = /[^ ]/;
const NUMBER = /^[0-9.]+$/;

/**
 * Absent input is refused before String() turns it into the word "null" or "undefined", which
 * USER_NAME would accept. No rule has the g flag, so the shared expressions keep no position
 * between calls.
 */
function test(rule: RegExp, value: unknown): boolean {
  if (value === null || value === undefined) return false;
  return rule.test(String(value));
}

export const isValidMobile = (value: unknown) => test(MOBILE, value);
export const isValidEmail = (value: unknown) => test(EMAIL, value);
export const checkEmailValid = (value: unknown) => test(EMAIL_STRICT, value);
export const isValidPassword = (value: unknown) => test(PASSWORD, value);
export const uniqueUserName = (value: unknown) => test(UNIQUE_USER_NAME, value);
export const checkUserName = (value: unknown) => test(USER_NAME, value);
export const BusinessNamePettern = (value: unknown) => test(BUSINESS_NAME, value);
export const OnlySpaceNotAllowed = (value: unknown) => test(NOT_ONLY_WHITE_SPACE, value);
export const BlackSpaceCheck = (value: unknown) => test(NOT_ONLY_SPACES, value);
export const isValidNumber = (value: unknown) => test(NUMBER, value);
