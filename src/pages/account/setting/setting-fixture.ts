// What the settings screens' tests share: the toast of a change the server accepted.
export const success = (title: string) => ({ title, icon: 'success', duration: 1500, mask: false });
