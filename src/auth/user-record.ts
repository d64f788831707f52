// The user record on its own, so that the table of stored keys can name it without the login state.
/** The user record as `getUserInfo` answers it; every field is text. */
export interface UserRecord {
  userType?: string;
  userAccount?: string;
  userName?: string;
  credentials_number?: string;
  mobile_telephone?: string;
  email?: string;
  address_detail?: string;
  userId?: string;
  code?: string;
  account?: string;
  name?: string;
  pl?: string;
  credentNo?: string;
  credentType?: string;
  credentTypeName?: string;
  credentTypePerName?: string;
  identityNo?: string;
  orgName?: string;
  bindPhone?: string;
  [field: string]: unknown;
}
