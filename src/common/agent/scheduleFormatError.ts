// The failure of parsing a schedule expression; its message is shown to the user.
export class ScheduleFormatError extends Error {
  override readonly name = 'ScheduleFormatError';
}
