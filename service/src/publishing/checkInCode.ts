import QRCode from 'qrcode';
import type { UploadStore } from '../http/uploads.ts';

/** The check-in code picture of an activity: a QR code of its id, which the scanner reads, as a PNG the album can keep. */
export async function storeCheckInCode(uploads: UploadStore, activityId: number): Promise<string> {
  const png = await QRCode.toBuffer(String(activityId), { type: 'png', margin: 2, width: 360, errorCorrectionLevel: 'M' });
  return uploads.save(png, 'png');
}
