import { anyAsText, dateStrict, int, plainRecord, text } from './model_kit';

/**
 * A person's account. Dates are read strictly and written as local blank-separated text,
 * which the reader accepts back (the stored sign-in entry relies on that). The table is in
 * writing order.
 */
export class User extends plainRecord('User', {
  id: int('id').required(),
  email: text('email'),
  objectguid: text('objectguid'),
  name: anyAsText('name', { repairUtf8: true }),
  loginServer: text('loginServer'),
  loginType: text('loginType'),
  deletedAt: dateStrict('deleted_at'),
  createdAt: dateStrict('created_at'),
  updatedAt: dateStrict('updated_at'),
  image: text('image').orElse(''),
}) {}
