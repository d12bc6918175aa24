/** The alternative text of a generated picture: what it shows, as far as the app knows. */
export function generatedPictureAlt(prompt: string | undefined): string {
  const said = prompt?.trim() ?? '';
  return said === '' ? 'Generated picture' : `Generated picture: ${said}`;
}
