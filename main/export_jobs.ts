// The exports of one command-line start: one job per project, run one after
// another.

export interface ExportJob {
  /** The project archive (absolute). */
  input: string;
  /** The video to write (absolute). */
  output: string;
}
