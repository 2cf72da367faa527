import { list, model, valueModel } from '../model_kit';
import { StudentCertificateModel } from '../student_details/student_certificate_model';
import { ActivityModel } from './activity_model';
import { CertificateModel } from './certificate_model';
import { TextTemplateModel } from './text_template_model';

/** Everything about one student's certificate. */
export class CertificateDetails extends valueModel('CertificateDetails', {
  certificate: model('certificate', CertificateModel).required(),
  student: model('student', StudentCertificateModel).required(),
  activities: list('activities', ActivityModel),
  textTemplates: list('text_templates', TextTemplateModel),
}) {
  /** JSON.stringify of it leaves the student's personal data out; `toJson` keeps it. */
  override toJSON(): Record<string, unknown> {
    return { ...this.toJson(), student: this.student.toJSON() };
  }
}
