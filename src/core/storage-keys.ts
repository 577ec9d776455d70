// Everything the app keeps on the phone.
export const ACCESS_TOKEN = 'qx_client_access_token';
export const REFRESH_TOKEN = 'qx_client_refresh_token';
export const SEARCH_KEYWORDS = 'qx_client_keywords';
