// The languages the settings offer, in their order on screen. Each is named in its own language,
// whatever the current one, so a reader can always find theirs.
export const LANGUAGE_CHOICES = [
  { value: 'en', label: 'English' },
  { value: 'jp', label: '日本語' },
  { value: 'es', label: 'Español' },
  { value: 'de', label: 'Deutsch' },
  { value: 'ko', label: '한국어' },
] as const;

export const DEFAULT_LANGUAGE = 'en';

/** The saved language as the shell answered it; English when the answer is of no use. */
export function savedLanguageOf(reply: unknown): string {
  const saved = (reply as { savedLanguage?: unknown } | null | undefined)?.savedLanguage;
  return LANGUAGE_CHOICES.some((choice) => choice.value === saved) ? (saved as string) : DEFAULT_LANGUAGE;
}
