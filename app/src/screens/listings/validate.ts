// ISBN check of a scanned code: a valid ISBN-10 (last character may be an upper-case "X") or ISBN-13.

const isDigit = (character: string) => character >= '0' && character <= '9';

function isIsbn10(characters: string[]): boolean {
  let sum = 0;
  for (let index = 0; index < 10; index += 1) {
    const character = characters[index];
    let value: number;
    if (index === 9 && character === 'X') value = 10;
    else if (isDigit(character)) value = Number(character);
    else return false;
    sum += value * (index + 1);
  }
  return sum % 11 === 0;
}

function isIsbn13(characters: string[]): boolean {
  if (!characters.every(isDigit)) return false;
  const digits = characters.map(Number);
  const sum = digits
    .slice(0, 12)
    .reduce((total, digit, index) => total + digit * (index % 2 ? 3 : 1), 0);
  return digits[12] === (10 - (sum % 10)) % 10;
}

/** Whether the scanned text is a valid ISBN-10 or ISBN-13. */
export function validate(code: string): boolean {
  // Array.from splits by code point, so a character outside the basic plane counts once.
  const characters = Array.from(code);
  if (characters.length === 10) return isIsbn10(characters);
  if (characters.length === 13) return isIsbn13(characters);
  return false;
}
