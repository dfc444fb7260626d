/**
 * A state update for a text field whose text was just sent: it empties the field only while it still holds that
 * text, so whatever was typed during the send stays for the next one.
 */
export const clearedUnlessEdited = (sent: string) => (now: string): string => (now === sent ? '' : now);
