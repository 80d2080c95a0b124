// Shown one at a time on the loading screen: the saying, " \n- ", the speaker.
export const QUOTATIONS: readonly string[] = [
  'A reader lives a thousand lives before he dies. \n- George R. R. Martin',
  'There is no friend as loyal as a book. \n- Ernest Hemingway',
  'Be yourself; everyone else is already taken. \n- Oscar Wilde',
  'Once you learn to read, you will be forever free. \n- Frederick Douglass',
  'Books are a uniquely portable magic. \n- Stephen King',
  'The more that you read, the more things you will know. \n- Dr. Seuss',
  'A room without books is like a body without a soul. \n- Marcus Tullius Cicero',
  'Today a reader, tomorrow a leader. \n- Margaret Fuller',
  'In the middle of difficulty lies opportunity. \n- Albert Einstein',
  'The best way to predict the future is to create it. \n- Peter Drucker',
];

export function pickQuotation(random: () => number = Math.random): string {
  // The random value is scaled to the list's length and rounded down: 0.37 gives 3.7, so index 3.
  // Math.random stays below 1, but a passed-in function may return exactly 1, giving 10, one past
  // the end; the cap turns that into 9, the last entry.
  const index = Math.min(QUOTATIONS.length - 1, Math.floor(random() * QUOTATIONS.length));
  return QUOTATIONS[index];
}
