/** A command answer with a success status that does not say the request was taken. */
export class CommandAnswerError extends Error {
  override readonly name = 'CommandAnswerError';
  constructor() {
    super('The command answer cannot be read');
  }
}

/**
 * Whether a command's success answer says the request was taken. Its text is ignored, but an answer
 * that calls itself JSON must be a readable record: `null`, a list, a bare string or broken JSON
 * comes from something other than the command back-end taking the request.
 */
export function commandAccepted(contentType: string | null, body: string | null): boolean {
  if (!contentType || !/[/+]json\b/i.test(contentType)) return true;
  try {
    const answer: unknown = JSON.parse(body ?? '');
    return typeof answer === 'object' && answer !== null && !Array.isArray(answer);
  } catch {
    return false;
  }
}
