// The `user` request body. The create form sends all seven fields; the update
// form (`isUpdate` true) sends `pinNumber` null and no PIN confirmation.
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export const profileBody = {
  type: 'object',
  properties: {
    name: text(100),
    userName: text(100),
    gender: text(16),
    pinCode: text(16),
    pinNumber: { type: ['string', 'null'], maxLength: 16 },
    isThirteenAbove: { type: 'boolean' },
    profileImageUrl: text(2048),
    isUpdate: { type: 'boolean' },
    // The push device token, as the login sends it; a new account is told of messages from its first session.
    deviceToken: text(4096),
  },
  if: { required: ['isUpdate'], properties: { isUpdate: { const: true } } },
  then: { required: ['name', 'gender', 'profileImageUrl'] },
  else: {
    required: ['name', 'userName', 'gender', 'pinCode', 'pinNumber', 'isThirteenAbove', 'profileImageUrl'],
    properties: { pinNumber: { type: 'string' } },
  },
} as const;

export interface ProfileBody {
  name: string;
  userName?: string;
  gender: string;
  pinCode?: string;
  pinNumber?: string | null;
  isThirteenAbove?: boolean;
  profileImageUrl: string;
  isUpdate?: boolean;
  deviceToken?: string;
}

export const GENDERS = ['male', 'female', 'others'];
