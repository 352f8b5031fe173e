/*
 * Runs one table of cases through the validators module. Each row names an exported validator,
 * gives it an input and states the boolean it must return, so a new case is one more row and needs
 * no new test body. The rows sit at the edges of each rule: one character too few or too many, a
 * forbidden symbol, trailing white space, an empty or absent value.
 */
import * as v from './validators';

/**
 * The first member must be the name of a real export, so renaming a validator breaks the type
 * check here rather than leaving a row that tests nothing. The input is unknown because the
 * validators accept absent values too.
 */
type Case = [keyof typeof v, unknown, boolean];

describe('validators', () => {
  // The title prints the input with %j, as JSON, so a trailing line break or a string of blanks
  // shows up in the test's name.
  it.each<Case>([
    ['isValidMobile', '9876543210', true],
    ['isValidMobile', '987654321', false],
    ['isValidMobile', '98765432101', false],
    ['isValidMobile', '+987654321', false],
    ['isValidMobile', '+919876543210', false],
    ['isValidMobile', '98765 43210', false],
    ['isValidMobile', '987654321\n', false],
    ['isValidMobile', undefined, false],

    ['isValidEmail', 'user@example.com', true],
    ['isValidEmail', 'USER@EXAMPLE.COM', true],
    ['isValidEmail', 'first.last+tag@mail.sub-domain.example.org', true],
    ['isValidEmail', '"john doe"@example.com', true],
    ['isValidEmail', 'user@[192.168.0.1]', true],
    ['isValidEmail', 'user@[999.1.1.1]', true],
    ['isValidEmail', 'user@example', false],
    ['isValidEmail', 'user@example.c', false],
    ['isValidEmail', 'user@example.c0m', false],
    ['isValidEmail', 'user..x@example.com', false],
    ['isValidEmail', '.user@example.com', false],
    ['isValidEmail', 'us er@example.com', false],
    ['isValidEmail', 'us(er@example.com', false],
    ['isValidEmail', 'user@exa_mple.com', false],
    ['isValidEmail', 'user@example.com ', false],
    ['isValidEmail', 'a@b@example.com', false],
    ['isValidEmail', '', false],

    ['checkEmailValid', 'a.b_c%d+e-f@x-y.example.io', true],
    ['checkEmailValid', 'USER@EXAMPLE.COM', false],
    ['checkEmailValid', 'user@example.info', false],
    ['checkEmailValid', 'user@example.c', false],
    ['checkEmailValid', 'user@example', false],

    ['isValidPassword', 'abc12345', true],
    ['isValidPassword', '1bcdefgh', true],
    ['isValidPassword', 'a1!@#$%^', true],
    ['isValidPassword', 'abc 1234', true],
    ['isValidPassword', 'abc1234', false],
    ['isValidPassword', 'abcdefgh', false],
    ['isValidPassword', '12345678', false],
    ['isValidPassword', '_abc1234', false],
    ['isValidPassword', 'abcd1234\nx', false],

    ['uniqueUserName', 'user_name', true],
    ['uniqueUserName', 'user-123', true],
    ['uniqueUserName', 'a'.repeat(15), true],
    ['uniqueUserName', 'a'.repeat(16), false],
    ['uniqueUserName', 'user123', false],
    ['uniqueUserName', 'UserName1', false],
    ['uniqueUserName', 'user.name1', false],

    ['checkUserName', 'Abc123', true],
    ['checkUserName', 'abc_1', false],
    ['checkUserName', 'abc def', false],
    ['checkUserName', '', false],

    ['BusinessNamePettern', 'Acme Events 2026', true],
    ['BusinessNamePettern', ' ', true],
    ['BusinessNamePettern', 'Acme & Co', false],
    ['BusinessNamePettern', '', false],

    ['OnlySpaceNotAllowed', '  a  ', true],
    ['OnlySpaceNotAllowed', '   ', false],
    ['OnlySpaceNotAllowed', ' \t\n', false],
    ['OnlySpaceNotAllowed', '', false],

    ['BlackSpaceCheck', ' x', true],
    ['BlackSpaceCheck', '\t', true],
    ['BlackSpaceCheck', '   ', false],
    ['BlackSpaceCheck', '', false],

    ['isValidNumber', '12.5', true],
    ['isValidNumber', '1.2.3', true],
    ['isValidNumber', '.', true],
    ['isValidNumber', '-1', false],
    ['isValidNumber', '1e5', false],
    ['isValidNumber', '', false],
  ])('%s(%j) is %s', (name, input, expected) => {
    // One lookup serves every row because the exports share one signature, from an unknown value
    // to a boolean.
    expect(v[name](input)).toBe(expected);
  });
});
