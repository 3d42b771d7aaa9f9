/*
 * Joins the configured base URL to a fixed path for each endpoint, once, when the module loads.
 * Callers pass an entry as the `url` of a request, and `buildUrl` then appends a slash with each
 * encoded segment and after that the query, so the entries end without a slash or a question mark.
 * The HTTP method is not part of an entry: `createContact` and `contact` hold the same address.
 */
import { apiBaseUrl } from '../config';

/** The API base URL; the real-time channel connects here. */
export const SOKET_URL = apiBaseUrl;

/** Endpoint addresses. Paths are case-sensitive and sent exactly as written. */
export const ServerURL = {
  getChatDetails: `${apiBaseUrl}/v1/Chat/Details`,
  getProfile: `${apiBaseUrl}/v1/user/profile`,
  validateNumber: `${apiBaseUrl}/v1/Account/validateNumber`,
  verifyOtp: `${apiBaseUrl}/v1/account/verifyOtp`,
  login: `${apiBaseUrl}/v1/account/login`,
  forgetPin: `${apiBaseUrl}/v1/account/forgetPin/request`,
  forgetVerifyOtp: `${apiBaseUrl}/v1/account/forgetPin/VerifyOtp`,
  setPin: `${apiBaseUrl}/v1/account/forgetPin/setPin`,
  getAvatar: `${apiBaseUrl}/v1/user/avatars`,
  user: `${apiBaseUrl}/v1/user`,
  changePin: `${apiBaseUrl}/v1/user/pin`,
  changeNumber: `${apiBaseUrl}/v1/account/changeNumber`,
  verifyNumberOtp: `${apiBaseUrl}/v1/account/changeNumberVerifyOTP`,
  logout: `${apiBaseUrl}/v1/account/logout`,
  createContact: `${apiBaseUrl}/v1/contacts`,
  contact: `${apiBaseUrl}/v1/contacts`,
  getChat: `${apiBaseUrl}/v1/Chat`,
  sticker: `${apiBaseUrl}/v1/chat/sticker/graphics`,
  relationship: `${apiBaseUrl}/v1/Relationship`,
  getBgImage: `${apiBaseUrl}/v1/editor/backgroundImage`,
  getAllStickers: `${apiBaseUrl}/v1/editor/graphic`,
  imageUpload: `${apiBaseUrl}/v1/uploadBase64`,
  termsAndConditions: `${apiBaseUrl}/v1/TermsAndConditions`,
  privacyPolicy: `${apiBaseUrl}/v1/PrivacyPolicy`,
  eula: `${apiBaseUrl}/v1/getEndUSerLicence`,
  help: `${apiBaseUrl}/v1/FrequentlyAskedQuestions`,
  links: `${apiBaseUrl}/v1/links`,
  webPushKey: `${apiBaseUrl}/v1/push/webPushKey`,
  deviceToken: `${apiBaseUrl}/v1/user/deviceToken`,
} as const;

/**
 * The union of the table's property names, taken from the object itself, so adding or renaming an
 * entry changes this type with it.
 */
export type EndpointKey = keyof typeof ServerURL;
