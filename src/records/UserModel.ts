// The signed-in user as the service describes them: the "customer" object of a sign-in answer,
// and the text stored under "USERDATA".
import { type JsonObject, type JsonValue } from '@/platform/net/json';

import { readAny, readOptionalInt, readOptionalString, requireJsonObject } from './jsonFields';

export interface UserModelFields {
  id: bigint | null;
  name: string | null;
  email: string | null;
  phoneNo: string | null;
  /** Any JSON value, held as decoded and given back unchanged. */
  profileImage: JsonValue;
  cinNo: string | null;
  /** Any JSON value, held as decoded and given back unchanged. */
  emailVerifiedAt: JsonValue;
  role: string | null;
  /** Any JSON value, held as decoded and given back unchanged. */
  permissions: JsonValue;
  createdAt: string | null;
  updatedAt: string | null;
  fcmToken: string | null;
}

export class UserModel implements UserModelFields {
  readonly id: bigint | null;
  readonly name: string | null;
  readonly email: string | null;
  readonly phoneNo: string | null;
  readonly profileImage: JsonValue;
  readonly cinNo: string | null;
  readonly emailVerifiedAt: JsonValue;
  readonly role: string | null;
  readonly permissions: JsonValue;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly fcmToken: string | null;

  /** With no argument: the empty user, every field empty (null). */
  constructor(fields: Partial<UserModelFields> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.email = fields.email ?? null;
    this.phoneNo = fields.phoneNo ?? null;
    this.profileImage = fields.profileImage ?? null;
    this.cinNo = fields.cinNo ?? null;
    this.emailVerifiedAt = fields.emailVerifiedAt ?? null;
    this.role = fields.role ?? null;
    this.permissions = fields.permissions ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.fcmToken = fields.fcmToken ?? null;
  }

  /** Reads the twelve keys in their order; the first value that does not fit throws a TypeError. */
  static fromJson(map: JsonObject): UserModel {
    const owner = 'UserModel';
    const m = requireJsonObject(map, owner);
    const loose = (key: string): JsonValue => readAny(m, key);
    // Each field in table order, so the first misfit is the one reported.
    const id = readOptionalInt(m, 'id', owner);
    const name = readOptionalString(m, 'name', owner);
    const email = readOptionalString(m, 'email', owner);
    const phoneNo = readOptionalString(m, 'phone_no', owner);
    const profileImage = loose('profile_image');
    const cinNo = readOptionalString(m, 'cin_no', owner);
    const emailVerifiedAt = loose('email_verified_at');
    const role = readOptionalString(m, 'role', owner);
    const permissions = loose('permissions');
    const createdAt = readOptionalString(m, 'created_at', owner);
    const updatedAt = readOptionalString(m, 'updated_at', owner);
    const fcmToken = readOptionalString(m, 'fcm_token', owner);
    return new UserModel({
      id,
      name,
      email,
      phoneNo,
      profileImage,
      cinNo,
      emailVerifiedAt,
      role,
      permissions,
      createdAt,
      updatedAt,
      fcmToken,
    });
  }

  /** All twelve keys in their fixed order; empty fields as null. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['name', this.name],
      ['email', this.email],
      ['phone_no', this.phoneNo],
      ['profile_image', this.profileImage],
      ['cin_no', this.cinNo],
      ['email_verified_at', this.emailVerifiedAt],
      ['role', this.role],
      ['permissions', this.permissions],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
      ['fcm_token', this.fcmToken],
    ]);
  }
}
