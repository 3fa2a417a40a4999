/**
 * What a child's name field needs to say its message under itself: Ionic shows an input's error
 * text, and names it to screen readers, while the input is marked invalid and touched.
 */
export function nameFieldState(
  message: string | undefined,
  className = '',
): { className: string; errorText?: string } {
  if (message === undefined) return { className };
  return { className: `${className} ion-invalid ion-touched`.trim(), errorText: message };
}
