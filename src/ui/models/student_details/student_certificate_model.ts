import { CertificateModel } from '../conference/certificate_model';
import { bool, date, int, model, text, valueModel } from '../model_kit';
import { StudentAddInfo } from './student_add_info';

/** The student as a certificate sees them. */
export class StudentCertificateModel extends valueModel('StudentCertificateModel', {
  id: int('id').required(),
  certificate: model('certificate', CertificateModel),
  addInfo: model('addInfo', StudentAddInfo).required(),
  infoId: int('info_id'),
  certificateIsPrinted: bool('certificate_isPrinted'),
  firstName: text('firstname'),
  firstName2: text('firstname2'),
  lastName: text('lastname'),
  image: text('image'),
  status: text('status'),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
}) {
  /** JSON.stringify of it leaves the personal data out (see StudentAddInfo); `toJson` keeps it. */
  override toJSON(): Record<string, unknown> {
    return { ...this.toJson(), addInfo: this.addInfo.toJSON() };
  }
}
