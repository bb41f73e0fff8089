// The messages the screens show about the prayer-time days, each defined
// once. They are Turkish source texts; the toast and the views pass them
// through the translation lookup.

/** The device is offline and the stored days lack what is needed. */
export const offlineTimesMessage =
  'Vakitler güncel değil. Güncellenebilmesi için internetinizi aktifleştirmeniz gerekmektedir.';
/** Today's record could not be had, for a reason with no message of its own. */
export const staleTimesMessage = 'Vakitler güncel değil.';
/** The home screen's error view and place selection's failures without a message. */
export const noDataMessage = 'Veriler alınamadı, tekrar deneyin.';
/** A refresh that replaced the stored days (shown as written in both languages). */
export const updatedMessage = 'Veriler Güncellendi.';
/** A refresh whose download failed; the stored days stay. */
export const updateFailedMessage = 'Vakitler güncellenemedi. Kayıtlı vakitler korunuyor.';
/** The database file is held by another tab or window of the app. */
export const storeInUseMessage =
  'Uygulama başka bir sekmede açık. O sekmeyi kapatıp bu sayfayı yeniden yükleyin.';
/** A screen's code could not be downloaded (offline before it was ever stored, or the site was updated). */
export const screenLoadFailedMessage =
  'Sayfa yüklenemedi. İnternet bağlantınızı kontrol edip tekrar deneyin.';
/** A new place cannot be added: the list of places is full. */
export const placesFullMessage = 'En fazla 10 yer kaydedilebilir. Önce listeden bir yer silin.';
