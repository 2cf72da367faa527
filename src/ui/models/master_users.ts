import { anyAsText, dateKeptZone, int, model, plainRecord, text } from './model_kit';

/** The companion account of a master-data user; its dates keep the zone their text gives. */
export class MasterRCUser extends plainRecord('MasterRCUser', {
  id: int('id').required(),
  cloudid: int('cloudid').required(),
  uid: text('uid').required(),
  email: text('email').required(),
  username: text('username').required(),
  createdAt: dateKeptZone('created_at', { textRequired: true }),
  updatedAt: dateKeptZone('updated_at', { textRequired: true }),
}) {}

/** An entry of the user lists of the persisted master data. */
export class MasterUser extends plainRecord('MasterUser', {
  id: int('id').required(),
  name: anyAsText('name', { repairUtf8: true }),
  email: text('email').required(),
  image: text('image').orElse(''),
  rcUser: model('rcUser', MasterRCUser),
}) {}
