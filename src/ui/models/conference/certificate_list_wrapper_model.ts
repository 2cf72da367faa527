import { bool, date, int, model, text, valueModel } from '../model_kit';
import { CertificateModel } from './certificate_model';

/** One student of a class's certificate list. */
export class CertificateListWrapperModel extends valueModel('CertificateListWrapperModel', {
  id: int('id').required(),
  certificate: model('certificate', CertificateModel),
  isPrinted: bool('certificate_isPrinted'),
  firstName: text('firstname'),
  firstName2: text('firstname2'),
  lastName: text('lastname'),
  image: text('image'),
  infoId: int('info_id'),
  status: text('status'),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
}) {}
