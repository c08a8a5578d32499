const MASK = '***';

const RULES: [RegExp, string][] = [
  // name=value and "name": "value" pairs of anything secret-looking.
  [
    /(["']?)(\w*(?:token|password|passwd|pwd|secret|authorization|code|captcha|key))\1(\s*[:=]\s*)(["']?)(?:Bearer\s+)?[^\s"'&,;}\]]+\4/gi,
    `$1$2$1$3$4${MASK}$4`,
  ],
  [/\bBearer\s+[^\s"',;]+/gi, `Bearer ${MASK}`],
  // Query strings may carry anything; keep a stack frame's :line:col after them.
  [/(\bhttps?:\/\/[^\s?#'"]*)\?[^\s#'")]*?(?=:\d+:\d+|[\s#'")]|$)/gi, `$1?${MASK}`],
  // Long runs of letters and digits look like tokens and keys; very long ones even without a digit.
  [/\b(?=[\w-]*\d)(?=[\w-]*[A-Za-z])[\w-]{20,}\b/g, MASK],
  [/\b[A-Za-z0-9_-]{32,}\b/g, MASK],
  // Mobile numbers are the user's stored "phone".
  [/(?<!\d)1[3-9]\d{9}(?!\d)/g, `1${'*'.repeat(10)}`],
];

/** Blanks secrets and personal data out of a text bound for the crash collector. */
export function redact(text: string, secrets: ReadonlyArray<string | null | undefined> = []): string {
  let result = text;
  for (const secret of secrets) {
    if (secret && secret.length >= 4) result = result.split(secret).join(MASK);
  }
  for (const [pattern, replacement] of RULES) result = result.replace(pattern, replacement);
  return result;
}
