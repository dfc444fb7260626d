// A call too long for one frame may reach the large-call route in parts: each part's text waits here, in order,
// until the last one, and the call runs only once it is whole. An upload left unfinished (its window gone or
// refused mid-way) runs nothing and is dropped.
import { StringDecoder } from 'node:string_decoder';
import { BridgeLargeCallPartPattern } from '../../common/service/bridgeProtocol';

/** Each part is decoded as it arrives, while the next is still on its way; a character cut between parts is joined. */
interface Upload { texts: string[]; decoder: StringDecoder; bytes: number; next: number; timer: ReturnType<typeof setTimeout> }

/** Why a part was not taken, with the HTTP status that says so. */
export class UploadRefusal extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

export class LargeCallUploads {
  private readonly uploads = new Map<string, Upload>();
  private bytes = 0;

  /** Holds at most `limitBytes` of parts at once, in at most `maxUploads` uploads; one idle for `idleMs` is dropped. */
  constructor(private readonly limitBytes: number, private readonly maxUploads: number, private readonly idleMs: number) {}

  /**
   * Takes part `index` of upload `id`: the whole call text once `last` is set, else null. A part out of order
   * or over the limits refuses the whole upload, so that nothing of it runs.
   */
  take(id: string, index: number, last: boolean, body: Buffer): string | null {
    if (!BridgeLargeCallPartPattern.test(id)) throw new UploadRefusal(400, '无效的上传标识');
    if (!Number.isSafeInteger(index) || index < 0) throw new UploadRefusal(400, '无效的分段序号');
    const upload = this.uploads.get(id) ?? this.started(id, index);
    if (index !== upload.next) {
      this.drop(id);
      throw new UploadRefusal(409, `上传的分段顺序错误: 应为第 ${upload.next} 段，收到第 ${index} 段`);
    }
    if (this.bytes + body.length > this.limitBytes) {
      this.drop(id);
      throw new UploadRefusal(413, '调用过大');
    }
    upload.texts.push(upload.decoder.write(body));
    upload.bytes += body.length;
    this.bytes += body.length;
    upload.next++;
    upload.timer.refresh();
    if (!last) return null;
    upload.texts.push(upload.decoder.end());
    const text = upload.texts.join('');
    this.drop(id);
    return text;
  }

  private started(id: string, index: number): Upload {
    if (index !== 0) throw new UploadRefusal(409, `上传不存在或已过期: ${id}`);
    if (this.uploads.size >= this.maxUploads) throw new UploadRefusal(503, '同时进行的上传过多');
    const timer = setTimeout(() => this.drop(id), this.idleMs);
    timer.unref();
    const upload: Upload = { texts: [], decoder: new StringDecoder('utf8'), bytes: 0, next: 0, timer };
    this.uploads.set(id, upload);
    return upload;
  }

  private drop(id: string): void {
    const upload = this.uploads.get(id);
    if (!upload) return;
    clearTimeout(upload.timer);
    this.uploads.delete(id);
    this.bytes -= upload.bytes;
  }
}
