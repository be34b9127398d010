/**
 * Ports of the call report upload: where the local backup goes and how the report is posted.
 * The client is handed real implementations by its owner; tests hand it fakes of the same shape.
 */
export interface CallReportFileStore {
  /** The app's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Creates a folder with any missing parents; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
  /** Writes UTF-8 text, replacing a file of the same name. */
  writeText(path: string, text: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
}

export interface CallReportHttpResponse {
  status: number;
  body: string;
}

export interface CallReportHttpPoster {
  /** Posts a UTF-8 text body; rejects on a network failure or once `timeoutMs` has passed. */
  post(url: string, headers: Record<string, string>, body: string, options: { timeoutMs: number }): Promise<CallReportHttpResponse>;
}

export interface CallReportPorts {
  files: CallReportFileStore | null;
  http: CallReportHttpPoster;
}

/** Posts with the platform's fetch; the time-out aborts the request. */
export const fetchCallReportPoster: CallReportHttpPoster = {
  async post(url, headers, body, { timeoutMs }) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`Request timed out after ${timeoutMs}ms`)), timeoutMs);
    try {
      const withCharset = { ...headers };
      const type = withCharset['Content-Type'];
      if (type && !/charset=/i.test(type)) withCharset['Content-Type'] = `${type}; charset=utf-8`;
      const response = await fetch(url, { method: 'POST', headers: withCharset, body, signal: controller.signal });
      return { status: response.status, body: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  },
};

/** A file store kept in memory: what the web build has in place of a temporary directory. */
export class MemoryCallReportFileStore implements CallReportFileStore {
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>();

  constructor(private readonly tempDir = '/tmp') {}

  async temporaryDirectory(): Promise<string> {
    return this.tempDir;
  }

  async createDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }

  async writeText(path: string, text: string): Promise<void> {
    this.files.set(path, text);
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }
}
