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
/** After a place was removed, with the offer to undo it ({yer}: its name). */
export const placeRemovedMessage = '{yer} silindi';
export const undoText = 'Geri Al';

// What went wrong with a download, each in its own words, followed by
// whether the stored days are still shown.
/** No connection (a refresh or a top-up with stored days). */
export const noConnectionMessage = 'İnternet bağlantısı yok.';
/** The service could not be reached (refused, no route, name not found). */
export const unreachableMessage = 'Sunucuya ulaşılamadı.';
/** The service answered with an error status (5xx). */
export const serviceFailedMessage = 'Sunucu şu an hizmet veremiyor.';
/** The service answered with a status that is neither success nor its own error. */
export const serviceRefusedMessage = 'Sunucu isteği kabul etmedi.';
/** No complete answer within the time limit. */
export const serviceTimeoutMessage = 'Sunucu zamanında yanıt vermedi.';
/** The answer could not be read as a list of days. */
export const malformedAnswerMessage = 'Sunucunun yanıtı okunamadı.';
/** The answer was read but was not this place's current days; nothing was stored. */
export const rejectedAnswerMessage =
  'İndirilen vakitler bu yerin güncel vakitleri değil; kaydedilmedi.';
/** After one of the above: the stored days are still shown. */
export const storedTimesShownMessage = 'Kayıtlı vakitler gösteriliyor.';
/** After one of the above: there are no stored days to show. */
export const noStoredTimesMessage = 'Gösterilecek kayıtlı vakit yok.';
/** Under a spinner that has waited longer than a moment. */
export const slowWaitMessage = 'Sunucunun yanıtı bekleniyor…';

// The store that cannot be used, on a line of the today page.
/** The storage quota is used up: the times shown are held for this run only. */
export const storageFullMessage =
  'Depolama alanı dolu: vakitler kaydedilemiyor, yalnızca bu oturumda gösteriliyor.';
/** The file could not be opened. */
export const storeDamagedMessage =
  'Kayıt dosyası açılamadı: vakitler kaydedilemiyor, yalnızca bu oturumda gösteriliyor.';
/** The file's upgrade failed; the file is kept as it was. */
export const upgradeFailedMessage =
  'Kayıt dosyası yeni sürüme geçirilemedi ve olduğu gibi korunuyor: vakitler yalnızca bu oturumda gösteriliyor.';
/** The file was not a database: it was set aside and a new one made. */
export const storeSetAsideMessage =
  'Kayıt dosyası okunamıyordu: bir kenara alındı ve yeni bir dosya açıldı.';
/** The file was not a database and there was no room to keep a copy of it. */
export const storeDeletedMessage =
  'Kayıt dosyası okunamıyordu ve yer olmadığından silindi; yeni bir dosya açıldı.';
/** The file's tables were gone: they were made again. */
export const storeTablesRemadeMessage = 'Kayıt dosyasının tabloları kayıptı; yeniden oluşturuldu.';
/** After one of the three above: the place's days are stored again. */
export const timesDownloadedAgainMessage = 'Vakitler yeniden indirildi.';
/** After one of the three above: the place's days are not stored again yet. */
export const timesNotDownloadedYetMessage = 'Vakitler henüz yeniden indirilmedi.';
/** The device's clock is days behind the service's ({gün}: how many). */
export const clockBehindMessage =
  'Cihazın saati yanlış görünüyor: sunucunun saatinden {gün} gün geride.';
/** The device's clock is days ahead of the service's. */
export const clockAheadMessage =
  'Cihazın saati yanlış görünüyor: sunucunun saatinden {gün} gün ileride.';
/** A place switch the store could not take: the storage quota is used up. */
export const switchStorageFullMessage = 'Depolama alanı dolu: yer değiştirilemedi.';
/** Another tab holds the store: this one shows the times and changes nothing. */
export const readOnlyTabMessage =
  'Uygulama başka bir sekmede açık: burada vakitler yalnızca gösteriliyor, değişiklikler o sekmede yapılır.';
/** The stored days end soon (followed by the count). */
export const runningOutMessage =
  'Kayıtlı vakitler yakında bitiyor. Güncellenmeleri için internete bağlanın.';
