/**
 * The name the signed-in customer's own record (without its password) is
 * kept under on the device: the menu's header, and the record an automatic
 * login opens on when the service cannot be reached.
 */
export const CUSTOMER_KEY = 'customer';
