/* Input checks: each gives nothing when the input passes, else the text of the first failed rule. */

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The anchors make the whole text count, so 9 to 12 digits with a plus, space or dash among them
 * do not match.
 */
const PHONE_FORM = /^[0-9]{9,12}$/;

function checkEmail(text: string | undefined | null): string | undefined {
  // Empty input goes first to get its own message, and the test narrows `text` to a string for the
  // pattern below.
  if (!text) return 'This field is empty';
  if (!EMAIL_FORM.test(text)) return 'Incorrect email format';
  return undefined;
}

function checkPhone(text: string | undefined | null): string | undefined {
  if (!text) return 'Please fill in your phone number';
  if (!PHONE_FORM.test(text)) return 'Incorrect phone number';
  return undefined;
}

function checkPassword(text: string | undefined | null): string | undefined {
  if (!text) return 'This field is empty';
  if (text.length < 6) return 'Must be at least 6 characters';
  return undefined;
}

function checkConfirmPassword(text: string | undefined | null, first: string | undefined | null): string | undefined {
  // Equality is the whole rule, so two empty strings pass here; `checkPassword` is the check that
  // reports an empty field.
  if (text !== first) return 'Passwords do not match';
  return undefined;
}

export const Validator = { checkEmail, checkPhone, checkPassword, checkConfirmPassword } as const;
