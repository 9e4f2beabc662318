// The font packages that print the scripts Open Sans lacks, in the order a character is looked up: a
// Chinese character shared by Japanese prints in the Japanese face first.
export const FALLBACK_FAMILIES = [
  'noto-sans-arabic',
  'noto-sans-hebrew',
  'noto-sans-devanagari',
  'noto-sans-thai',
  'noto-sans-jp',
  'noto-sans-kr',
  'noto-sans-sc',
] as const;
