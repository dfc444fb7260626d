/** One opaque data line; the timestamp (local time, null for now) chooses its hourly block file. */
export interface ZariradDataLine {
  timestamp: Date | null;
  line: string;
}
