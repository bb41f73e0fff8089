// The translation table: Turkish source text -> English text. Keys and texts
// are exact, spaces and punctuation included; some supplication keys keep a
// double space or a space before a comma because the texts shown elsewhere
// carry them that way.

export type TranslationTable = Record<string, Record<string, string>>;

const enUS: ReadonlyArray<readonly [string, string]> = [
  ['Ayarlar', 'Settings'],
  ['Genel', 'General'],
  ['Şehir Değiştir', 'Change City'],
  ['Verileri Güncelle', 'Update Times'],
  ['Font Ayarları', 'Font Settings'],
  ['Dil Değiştir', 'Change Language'],
  ['Diğer', 'Other'],
  ['Uygulamaya Puan Ver', 'Rate App'],
  ['Kestrani', 'Kestrani'],
  ['Diğer Uygulamalar', 'Other Apps'],
  ['Sureler', 'Surahs'],
  ['Kıble Bulucu', 'Qibla Finder'],
  ['Dini Günler ve Geceler', 'Religious Days and Nights'],
  ['Takvim', 'Calendar'],
  ['Konum Seçimi', 'Location Selection'],
  ['Ara...', 'Search…'],
  ['Tekrar Dene', 'Try again'],
  ['Ezan Duası', 'Supplication after the Adhan'],
  ['Veriler alınamadı, tekrar deneyin.', 'Failed to retrieve data, try again.'],
  ['Vakitler güncel değil.', 'Times are not up to date.'],
  [
    'Vakitler güncel değil. Güncellenebilmesi için internetinizi aktifleştirmeniz gerekmektedir.',
    'Times are not up to date. Connect to the internet to update them.',
  ],
  ['Konum hizmeti izni reddedildi', 'Location permission denied'],
  [
    'Konum hizmeti sonsuza kadar reddedildi!',
    "Location permission was denied for good. Allow it in the device's settings.",
  ],
  ['Lütfen konum hizmetini etkinleştirin', 'Please turn on location services'],
  ['İşlem sırasında hata oluştu', 'Error occurred during operation'],
  // The refresh that keeps the stored days, and the database held by another tab.
  [
    'Vakitler güncellenemedi. Kayıtlı vakitler korunuyor.',
    'The times could not be updated. The stored times are kept.',
  ],
  [
    'Uygulama başka bir sekmede açık. O sekmeyi kapatıp bu sayfayı yeniden yükleyin.',
    'The app is open in another tab. Close that tab and reload this page.',
  ],
  // End of the refresh and held-database rows.
  // A screen whose code could not be downloaded.
  [
    'Sayfa yüklenemedi. İnternet bağlantınızı kontrol edip tekrar deneyin.',
    'The page could not be loaded. Check your internet connection and try again.',
  ],
  // End of the screen-loading rows.
  // The coming day's times after the night.
  ['Yarın', 'Tomorrow'],
  // End of the coming day's rows.
  // The places chosen before, over place selection's list.
  ['Son seçilenler', 'Recently chosen'],
  // A search that finds no place.
  ['Sonuç bulunamadı', 'No results found'],
  // The day before Ramazan Bayramı, which Turkish also calls "Arefe Günü".
  ['Ramazan Bayramı Arefesi', 'Eve of Eid al-Fitr'],
  // A service address of plain http to another machine.
  [
    'Hizmet adresi https değil. Uygulama hizmete yalnızca https ile bağlanır; düz http yalnızca bu cihazda çalışan bir hizmete açıktır.',
    'The service address is not https. The app reaches the service over https only; plain http is open only to a service running on this device.',
  ],
  // The qibla from the chosen place, and how to let the app use the position.
  [
    'Kıble yönü konumunuzdan değil, seçili yerden hesaplandı:',
    'The qibla direction is worked out from the chosen place, not from your position:',
  ],
  [
    'Konumunuzu kullanmak için tarayıcının site ayarlarından konum iznini verin.',
    "To use your position, allow location in the browser's site settings.",
  ],
  [
    'Konumunuzu kullanmak için telefonun ayarlarında bu uygulamanın izinlerinden konum iznini verin.',
    "To use your position, allow location in this app's permissions in your phone's settings.",
  ],
  [
    'Konumunuzu kullanmak için cihazın konum hizmetini açın.',
    "To use your position, turn on the device's location service.",
  ],
  // What went wrong with a download, and whether the stored days are shown.
  ['İnternet bağlantısı yok.', 'No internet connection.'],
  ['Sunucuya ulaşılamadı.', 'The server could not be reached.'],
  ['Sunucu şu an hizmet veremiyor.', 'The server cannot serve just now.'],
  ['Sunucu isteği kabul etmedi.', 'The server did not accept the request.'],
  ['Sunucu zamanında yanıt vermedi.', 'The server did not answer in time.'],
  ['Sunucunun yanıtı okunamadı.', "The server's answer could not be read."],
  [
    'İndirilen vakitler bu yerin güncel vakitleri değil; kaydedilmedi.',
    "The downloaded times are not this place's current times; they were not saved.",
  ],
  ['Kayıtlı vakitler gösteriliyor.', 'The stored times are shown.'],
  ['Gösterilecek kayıtlı vakit yok.', 'There are no stored times to show.'],
  ['Sunucunun yanıtı bekleniyor…', 'Waiting for the server…'],
  [
    'Depolama alanı dolu: vakitler kaydedilemiyor, yalnızca bu oturumda gösteriliyor.',
    'Storage full: the times cannot be saved and are shown for this session only.',
  ],
  [
    'Kayıt dosyası açılamadı: vakitler kaydedilemiyor, yalnızca bu oturumda gösteriliyor.',
    'The storage file could not be opened: the times cannot be saved and are shown for this session only.',
  ],
  [
    'Kayıt dosyası yeni sürüme geçirilemedi ve olduğu gibi korunuyor: vakitler yalnızca bu oturumda gösteriliyor.',
    'The storage file could not be upgraded and is kept as it was: the times are shown for this session only.',
  ],
  [
    'Uygulama başka bir sekmede açık: burada vakitler yalnızca gösteriliyor, değişiklikler o sekmede yapılır.',
    'The app is open in another tab: the times are only shown here, changes are made in that tab.',
  ],
  [
    'Kayıtlı vakitler yakında bitiyor. Güncellenmeleri için internete bağlanın.',
    'The stored times run out soon. Connect to the internet to update them.',
  ],
  [
    'Kayıt dosyası okunamıyordu: bir kenara alındı ve yeni bir dosya açıldı.',
    'The storage file could not be read: it was set aside and a new one was made.',
  ],
  [
    'Kayıt dosyası okunamıyordu ve yer olmadığından silindi; yeni bir dosya açıldı.',
    'The storage file could not be read and, with no room to keep it, was deleted; a new one was made.',
  ],
  [
    'Kayıt dosyasının tabloları kayıptı; yeniden oluşturuldu.',
    "The storage file's tables were missing; they were made again.",
  ],
  ['Vakitler yeniden indirildi.', 'The times were downloaded again.'],
  ['Vakitler henüz yeniden indirilmedi.', 'The times have not been downloaded again yet.'],
  [
    'Cihazın saati yanlış görünüyor: sunucunun saatinden {gün} gün geride.',
    "The device's clock looks wrong: it is {gün} days behind the server's.",
  ],
  [
    'Cihazın saati yanlış görünüyor: sunucunun saatinden {gün} gün ileride.',
    "The device's clock looks wrong: it is {gün} days ahead of the server's.",
  ],
  ['Depolama alanı dolu: yer değiştirilemedi.', 'Storage full: the place could not be switched.'],
  // End of the download and store rows.
  ['İstek zaman aşımına uğradı!', 'Request timed out!'],
  ['Veriler Güncellendi', 'Data Updated'],
  ['İmsak', 'Fajr'],
  ['Sabah', 'Tulu'],
  ['Güneş', 'Sunrise'],
  ['Öğle', 'Zuhr'],
  ['İkindi', 'Asr'],
  ['Akşam', 'Maghrib'],
  ['Yatsı', 'Isha'],
  ['İmsak Vaktine Kalan Süre', 'Time to Fajr'],
  ['Güneşin Doğmasına Kalan Süre', 'Time to Sunrise'],
  ['Öğlen Vaktine Kalan Süre', 'Time to Zuhr'],
  ['İkindi Vaktine Kalan Süre', 'Time to Asr'],
  ['Akşam Vaktine Kalan Süre', 'Time to Maghrib'],
  ['Yatsı Vaktine Kalan Süre', 'Time to Isha'],
  ['Sahur Bitimine Kalan Süre', 'Time to the end of Suhoor'],
  ['İftar Vaktine Kalan Süre', 'Time to Iftar'],
  // The theme choice, the qibla captions and the install offer.
  ['Tema', 'Theme'],
  ['Sistem Teması', 'System Theme'],
  ['Açık Tema', 'Light Theme'],
  ['Koyu Tema', 'Dark Theme'],
  ['Kıble açısı', 'Qibla bearing'],
  ['K', 'N'],
  ['D', 'E'],
  ['G', 'S'],
  ['B', 'W'],
  [
    'Bu cihazda pusula yok: gül cihazla dönmez, açı kuzeyden ölçülür.',
    'This device has no compass: the rose does not turn with it, and the bearing is measured from north.',
  ],
  ['Miravel’i ana ekranınıza ekleyin', 'Add Miravel to your home screen'],
  ['Yükle', 'Install'],
  // End of the theme, qibla and install rows.
  // Prayer reminders: the settings sheet and the notifications' texts.
  // {vakit} is a time's name, {saat} its "HH:mm", {yer} the place, {dakika} minutes.
  ['Vakit Hatırlatıcı', 'Prayer Reminders'],
  ['{vakit} vakti {saat} · {yer}', '{vakit} time {saat} · {yer}'],
  ['{vakit} vakti {saat}', '{vakit} time {saat}'],
  ['{dakika} dakika sonra {vakit} vakti', '{vakit} time in {dakika} minutes'],
  ['Kapalı', 'Off'],
  ['Vaktinde', 'At the time'],
  ['{dakika} dakika önce', '{dakika} minutes before'],
  ['Ses', 'Sound'],
  ['Cihazın varsayılan sesi', "Device's default sound"],
  ['Sessiz', 'Silent'],
  [
    'Tarayıcıda hatırlatıcılar yalnızca uygulama açıkken gelir.',
    'In the browser, reminders only arrive while the app is open.',
  ],
  ['Bildirim izni verilmedi.', 'Notification permission was refused.'],
  [
    'Tarayıcının site ayarlarından bildirimlere izin verin.',
    "Allow notifications in the browser's site settings.",
  ],
  ['Bu tarayıcı bildirim gösteremiyor.', 'This browser cannot show notifications.'],
  // Reminders sent by the service while the app is closed, and the calendar feed.
  ['Uygulama kapalıyken de hatırlat', 'Remind me even when the app is closed'],
  [
    'Bu seçenek açıkken hizmette tarayıcınızın bildirim adresi, yeriniz ve hatırlatıcı seçimleriniz tutulur; kapatınca hepsi silinir.',
    "While this is on, the service keeps your browser's push address, your place and your reminder choices; turning it off deletes them.",
  ],
  ['Hatırlatıcılar hizmete kaydedilemedi.', 'The reminders could not be saved with the service.'],
  [
    'Bu tarayıcı uygulama kapalıyken bildirim alamıyor.',
    'This browser cannot receive notifications while the app is closed.',
  ],
  ['Takvime ekle', 'Add to calendar'],
  ['Takvim bağlantısını kopyala', 'Copy the calendar link'],
  ['Bağlantı kopyalandı.', 'Link copied.'],
  ['Bağlantı kopyalanamadı.', 'The link could not be copied.'],
  ['Namaz vakitleri · {yer}', 'Prayer times · {yer}'],
  [
    'Tam zamanlı alarm izni yok: hatırlatıcılar birkaç dakika gecikebilir.',
    'No permission for exact alarms: reminders may come a few minutes late.',
  ],
  ['Ayarları Aç', 'Open Settings'],
  // End of the prayer reminders' rows.
  // Calculation method and afternoon school, for places outside Türkiye.
  ['Hesaplama Yöntemi', 'Calculation Method'],
  ['İkindi Hesabı', 'Asr Calculation'],
  ['Ülkenin yöntemi', "The country's method"],
  ['Diyanet İşleri Başkanlığı', 'Presidency of Religious Affairs (Diyanet)'],
  ['Müslüman Dünya Birliği', 'Muslim World League'],
  ['Kuzey Amerika İslam Cemiyeti (ISNA)', 'Islamic Society of North America (ISNA)'],
  ['Ümmü’l-Kura, Mekke', 'Umm al-Qura, Makkah'],
  ['Mısır Genel Ölçme Kurumu', 'Egyptian General Authority of Survey'],
  ['Karaçi İslami İlimler Üniversitesi', 'University of Islamic Sciences, Karachi'],
  ['Dubai', 'Dubai'],
  ['Katar', 'Qatar'],
  ['Kuveyt', 'Kuwait'],
  ['Singapur', 'Singapore'],
  ['Tahran Üniversitesi Jeofizik Enstitüsü', 'Institute of Geophysics, University of Tehran'],
  ['Hilal Gözlem Komitesi', 'Moonsighting Committee'],
  ['Standart (Şafii, Maliki, Hanbeli)', "Standard (Shafi'i, Maliki, Hanbali)"],
  ['Hanefi', 'Hanafi'],
  [
    'Yurt dışında Diyanet yöntemi yerin koordinatlarından hesaplanır. 45. enlemin ötesinde yatsı akşamdan en geç 80 dakika sonradır; yazın imsak, güneşin doğuşundan, batışıyla yatsı arasındaki süre ve 10 dakika daha önce gelir. Çok kuzeyde ve çok güneyde (İzlanda, Kuzey İskandinavya, Patagonya) vakitler Diyanet’in kendi takviminden yarım saate kadar ayrılabilir.',
    'Abroad, the Diyanet method is computed from the place’s coordinates. Beyond 45° of latitude, isha comes at most 80 minutes after maghrib; in summer, fajr comes before sunrise by the time from sunset to isha and 10 minutes more. Far north and far south (Iceland, northern Scandinavia, Patagonia) the times can differ from Diyanet’s own timetable by up to half an hour.',
  ],
  // End of the calculation method's rows.
  ['Pazartesi', 'Monday'],
  ['Salı', 'Tuesday'],
  ['Çarşamba', 'Wednesday'],
  ['Perşembe', 'Thursday'],
  ['Cuma', 'Friday'],
  ['Cumartesi', 'Saturday'],
  ['Pazar', 'Sunday'],
  ['Recep', 'Rajab'],
  ['Şaban', "Sha'ban"],
  // -- Screens' own texts that had no English: tab names, control labels,
  // -- the ad slots, the service's and store's messages, the place screen and
  // -- and the Gregorian month names of the stored days' long dates.
  ['Anasayfa', 'Home'],
  ['İmsakiye', 'Timetable'],
  ['Dua', 'Supplication'],
  ['Dini Günler', 'Religious Days'],
  ['Kıble', 'Qibla'],
  ['Geri', 'Back'],
  ['Oynat', 'Play'],
  ['Duraklat', 'Pause'],
  ['Oynatma konumu', 'Playback position'],
  ['Yükleniyor', 'Loading'],
  ['Pencere tutamağı', 'Sheet handle'],
  ['Reklam', 'Ad'],
  ['Reklamı kapat', 'Close ad'],
  ['Namaz vakitleri her an yanınızda', 'Prayer times with you at every moment'],
  [
    'Namaz vakitleri, kıble ve dualar tek uygulamada.',
    'Prayer times, qibla and supplications in one app.',
  ],
  ['Vakitler her gün, çevrimdışı da yanınızda.', 'The times every day, offline too.'],
  ['Bilinmeyen bir hata oluştu!', 'An unknown error occurred!'],
  [
    'Uygulamayı kullanabilmeniz için internet erişimi gerekmektedir. Lütfen internetinizi aktifleştirin.',
    'You need internet access to use the app. Please turn on your internet.',
  ],
  ['Veriler alınamadı!', 'The times could not be read!'],
  ['Konumumu Kullan', 'Use My Location'],
  ['Konumunuz alınamadı.', 'Your location could not be found.'],
  ['Konumunuza yakın bir yer bulunamadı.', 'No place near your location was found.'],
  ['Ocak', 'January'],
  ['Şubat', 'February'],
  ['Mart', 'March'],
  ['Nisan', 'April'],
  ['Mayıs', 'May'],
  ['Haziran', 'June'],
  ['Temmuz', 'July'],
  ['Ağustos', 'August'],
  ['Eylül', 'September'],
  ['Ekim', 'October'],
  ['Kasım', 'November'],
  ['Aralık', 'December'],
  // -- end of the screens' own texts
  ['Üç Ayların Başlangıcı', 'The Beginning of the Three Months'],
  ["Ramazan-ı Şerif'in Başlangıcı", 'The Beginning of Ramadan'],
  ['Ramazan (Fıtr) Bayramı 1. Günü', 'Eid al-Fitr, day 1'],
  ['Ramazan (Fıtr) Bayramı 2. Günü', 'Eid al-Fitr, day 2'],
  ['Ramazan (Fıtr) Bayramı 3. Günü', 'Eid al-Fitr, day 3'],
  ['Terviye Günü', 'Day of Tarwiyah'],
  ['Arefe Günü', 'Day of Arafah'],
  ['Regaib Kandili', 'Night of Regaib'],
  ['Mirac Kandili', 'Night of Miraj'],
  ['Berat Kandili', 'Night of Berat'],
  ['Mevlid Kandili', 'Night of Mevlid'],
  ['Kadir Gecesi', 'Laylat al-Qadr'],
  ['Kurban Bayramı 1. Günü', 'Eid al-Adha, day 1'],
  ['Kurban Bayramı 2. Günü', 'Eid al-Adha, day 2'],
  ['Kurban Bayramı 3. Günü', 'Eid al-Adha, day 3'],
  ['Kurban Bayramı 4. Günü', 'Eid-al-Adha 4. Day'],
  ['Hicri Yılbaşı Gecesi', "Hijri New Year's Eve"],
  ['Hicri Yılbaşı Günü', "Hijri New Year's Day"],
  ['Aşûre Gecesi', 'Ashura Night'],
  ['Aşûre Günü', 'Ashura Day'],
  // The religious-days page and the Ramadan timetable: Hijri month names
  // (the service writes them in Turkish), the marks and messages.
  ['Muharrem', 'Muharram'],
  ['Receb', 'Rajab'],
  ['Rebiulevvel', "Rabi' al-Awwal"],
  ['Safer', 'Safar'],
  ['Rebiülevvel', "Rabi' al-Awwal"],
  ['Rebiülahir', "Rabi' al-Akhir"],
  ['Cemaziyelevvel', 'Jumada al-Ula'],
  ['Cemaziyelahir', 'Jumada al-Akhirah'],
  ['Ramazan', 'Ramadan'],
  ['Şevval', 'Shawwal'],
  ['Zilkade', "Dhu al-Qa'dah"],
  ['Zilhicce', 'Dhu al-Hijjah'],
  ['Bugün', 'Today'],
  ['Sıradaki', 'Next'],
  [
    'Dini günler alınamadı. İnternet bağlantınızı açıp tekrar deneyin.',
    'The religious days could not be retrieved. Turn on your internet connection and try again.',
  ],
  ['Ramazan İmsakiyesi', 'Ramadan Timetable'],
  ['Tarih', 'Date'],
  ['Hicri', 'Hijri'],
  [
    'İmsakiye alınamadı. İnternet bağlantınızı açıp tekrar deneyin.',
    'The Ramadan timetable could not be retrieved. Turn on your internet connection and try again.',
  ],
  // End of the religious-days and Ramadan rows.
  // The chosen places.
  ['Yerlerim', 'My Places'],
  ['Seçili', 'Selected'],
  ['{sayi} / {azami} yer', '{sayi} / {azami} places'],
  ['{yer} listeden silinsin', 'Remove {yer} from the list'],
  ['Yer Ekle', 'Add Place'],
  ['{yer} silinsin mi?', 'Remove {yer}?'],
  ['Sil', 'Remove'],
  ['Vazgeç', 'Cancel'],
  ['Kapat', 'Close'],
  ['{yer} silindi', '{yer} removed'],
  ['Geri Al', 'Undo'],
  [
    'En fazla 10 yer kaydedilebilir. Önce listeden bir yer silin.',
    'At most 10 places can be kept. Remove a place from the list first.',
  ],
  // The adjustments of a place's times.
  ['Vakit Düzeltmeleri', 'Time Adjustments'],
  [
    'Camiinizin takvimine göre her vakte dakika ekleyin ya da çıkarın.',
    "Add or take away minutes for each time to match your mosque's timetable.",
  ],
  ['Hicri Tarih Düzeltmesi', 'Hijri Date Adjustment'],
  ['{dakika} dk', '{dakika} min'],
  ['{gün} gün', '{gün} day'],
  ['{dakika} dakika düzeltildi', 'adjusted by {dakika} minutes'],
  // The day's occasion on the home page.
  ['Bu gece {gece}', 'Tonight: {gece}'],
  // The clock times are written on.
  ['Saat Biçimi', 'Clock Format'],
  ['Otomatik', 'Automatic'],
  ['24 saat', '24-hour'],
  ['12 saat', '12-hour'],
  // The shells' ad choices and consent.
  ['Reklam Tercihleri', 'Ad Choices'],
  ['Kişiselleştirilmiş reklamlar', 'Personalised ads'],
  ['Kişiselleştirilmemiş reklamlar', 'Non-personalised ads'],
  ['Gizlilik Seçenekleri', 'Privacy Options'],
  [
    'Reklam izni verilmedi: reklam gösterilmiyor.',
    'No consent to ads was given: no ads are shown.',
  ],
  // What the app says before the system asks for a permission.
  ['Konum İzni', 'Location Permission'],
  [
    'Miravel konumunuzu yalnızca uygulama açıkken, size en yakın yeri bulmak ve kıble yönünü göstermek için kullanır.',
    'Miravel uses your location only while the app is open, to find the place nearest to you and to show the qibla direction.',
  ],
  ['Bildirim İzni', 'Notification Permission'],
  [
    'Vakit hatırlatıcılarını gösterebilmek için Miravel bildirim izni ister.',
    'Miravel asks for permission to send notifications so that it can show your prayer-time reminders.',
  ],
  ['Devam', 'Continue'],
  ['Şimdi Değil', 'Not Now'],
  // The month to share and print.
  ['Ayı paylaş', 'Share the month'],
  ['Yazdır', 'Print'],
  ['Ay paylaşılamadı.', 'The month could not be shared.'],
  ['Ay bir dosya olarak kaydedildi.', 'The month was saved as a file.'],
  // The reminder the evening before a religious day or night.
  [
    'Dini gün ve gecelerden önceki akşam hatırlat',
    'Remind me the evening before religious days and nights',
  ],
  ['Yarın {ad}', 'Tomorrow: {ad}'],
  ['Yarın akşam {gece}', 'Tomorrow evening: {gece}'],
  ['26 Ocak 2023 Perşembe', 'Thursday, January 26, 2023'],
  ['23 Ocak 2023 Pazartesi', 'Monday, January 23, 2023'],
  ['17 Şubat 2023 Cuma', 'Friday 17 February 2023'],
  ['6 Mart 2023 Pazartesi', 'Monday, March 6, 2023'],
  ['23 Mart 2023 Perşembe', 'Thursday, March 23, 2023'],
  ['17 Nisan 2023 Pazartesi', 'Monday, April 17, 2023'],
  ['21 Nisan 2023 Cuma', 'Friday, April 21, 2023'],
  ['22 Nisan 2023 Cumartesi', 'Saturday, April 22, 2023'],
  ['23 Nisan 2023 Pazar', 'Sunday, April 23, 2023'],
  ['26 Haziran 2023 Pazartesi', 'Monday, June 26, 2023'],
  ['27 Haziran 2023 Salı', 'Tuesday, June 27, 2023'],
  ['28 Haziran 2023 Çarşamba', 'Wednesday 28 June 2023'],
  ['29 Haziran 2023 Perşembe', 'Thursday 29 June 2023'],
  ['30 Haziran 2023 Cuma', 'Friday 30 June 2023'],
  ['1 Temmuz 2023 Cumartesi', 'Saturday, July 1, 2023'],
  ['18 / 19 Temmuz 2023-Salı / Çarşamba', '18 / 19 July 2023-Tuesday / Wednesday'],
  ['19 Temmuz 2023 Çarşamba', 'Wednesday 19 July 2023'],
  ['27 / 28 Temmuz 2023 Perşembe / Cuma', 'Thursday / Friday 27 / 28 July 2023'],
  ['28 Temmuz 2023 Cuma', 'Friday 28 July 2023'],
  ['26 Eylül 2023 Salı', 'Tuesday, September 26, 2023'],
  ['İftar Duası', 'Iftar Prayer'],
  [
    "Rahman ve Rahim olan, rahmeti herşeyi kuşatan Allah'ım.",
    'My God, who is merciful and merciful, and whose mercy encompasses everything.',
  ],
  [
    'Göklerin, yerin ve ikisi arasındaki herşeyin sahibi olan Yüce Rabbim.',
    'Almighty Lord, who owns the heavens and the earth and everything in between.',
  ],
  [
    'Senin rızan için oruç tuttuk, sana inandık, sana güvendik. Senin rızkınla orucumu açıyorum.',
    'We fasted for your sake, we believed in you, we trusted you. I break my fast with your sustenance.',
  ],
  ['Şükürler olsun verdiğin nimetlere.', 'Thank you for the blessings you have given.'],
  [
    'Yetimleri, öksüzleri, garipleri, kimsesizleri mahzun  ve boynu bükük bırakma yarabbi.',
    'O Lord, do not leave the orphans, the orphans, the poor, the orphans sad and humiliated.',
  ],
  [
    'Bizleri acizlikten, tembellikten , korkaklıktan, cimrilikten, hayatın ve ölümün fitnesinden koru.',
    'Protect us from weakness, laziness, cowardice, stinginess, the fitna of life and death.',
  ],
  [
    'Bizlere faydalı ilim, helal ve bereketli kazanç, hayırlı sağlıklı ömürler ihsan eyle Allahım.',
    'May Allah grant us useful knowledge, halal and fruitful earnings, good and healthy lives.',
  ],
  [
    'Milletimizi ve bütün insanlığı her türlü felaket ve tehlikelerden koru.',
    'Protect our nation and all humanity from all kinds of disasters and dangers.',
  ],
  [
    'Ülkemizi ve  İslam beldelerini rahmet, bereket ve inayetinle nurlandır.',
    'Illuminate our country and Islamic lands with your mercy, blessings and grace.',
  ],
  [
    'Dünyanın her neresinde olursa olsun ezilen açlık,kıtlık ve sefalet çeken mazlumlara,biçarelere imdat eyle. Himmetini yardımını üzerlerinden esirgeme.',
    'Help the oppressed, the oppressed, suffering from hunger, famine and misery wherever they are in the world. Do not withhold your help from them.',
  ],
  [
    'Akıbetimizi hayreyle. Sağlık ve afiyetimizi daim eyle.Dert verip derman aratma. Dayanılmaz acılar yaşatma. Bizleri darda ve zorda bırakma. Senden başkasına muhtaç etme Ya Rabbi.',
    'Make our end a good one. Keep us always in health and well-being. Do not give us an affliction and leave us searching for its cure. Do not make us suffer unbearable pain. Do not leave us in hardship and distress. Do not make us need anyone but You, O Lord.',
  ],
  [
    'Bizlere dünya ve ahirette iyilik, güzellik ihsan eyle.',
    'Grant us goodness and beauty in this world and in the hereafter.',
  ],
  [
    'Bizleri salih kullarından eyle. Senin herşeye gücün yeter Allah’ım.',
    'Make us among your righteous servants. You are all-powerful, my God.',
  ],
  ['Amin', 'Amen'],
];

/**
 * Texts shown with one character more or less than the row they mean (a
 * full stop, a capital, an exclamation mark). The Turkish text stays as it
 * is shown; in another language the row's text is used.
 */
export const keyVariants: Readonly<Record<string, string>> = {
  'Veriler Güncellendi.': 'Veriler Güncellendi',
  'Lütfen Konum hizmetini etkinleştirin': 'Lütfen konum hizmetini etkinleştirin',
  'İşlem sırasında hata oluştu!': 'İşlem sırasında hata oluştu',
};

/** Supplies the table handed to the application frame at start. */
export class MyTranslations {
  /** A fresh table on every call; the frame asks once. */
  get keys(): TranslationTable {
    return {
      en_US: Object.fromEntries(enUS),
      tr_TR: { Ayarlar: 'Ayarlar' },
    };
  }
}

export interface Locale {
  languageCode: string;
  countryCode: string;
}

export const trTR: Locale = { languageCode: 'tr', countryCode: 'TR' };
export const enUSLocale: Locale = { languageCode: 'en', countryCode: 'US' };

const tagOf = (locale: Locale) => `${locale.languageCode}_${locale.countryCode}`;

/** Steps of the lookup in the current language: its exact tag, then its language code alone. */
function currentLanguageText(
  table: TranslationTable,
  current: Locale,
  key: string,
): string | undefined {
  const exact = table[tagOf(current)];
  if (exact && Object.hasOwn(exact, key)) return exact[key]!;
  const byLanguage = new Map<string, Record<string, string>>();
  for (const [tag, rows] of Object.entries(table)) {
    const cut = tag.indexOf('_');
    byLanguage.set(cut < 0 ? tag : tag.slice(0, cut), rows);
  }
  const sameLanguage = byLanguage.get(current.languageCode);
  if (sameLanguage && Object.hasOwn(sameLanguage, key)) return sameLanguage[key]!;
  return undefined;
}

/**
 * The frame's lookup rule: the exact tag first, then the table viewed by
 * language code alone (a later tag of the same language wins), then the
 * fallback locale's tag and bare language code; the key itself when no
 * row has it.
 */
export function lookupTranslation(
  table: TranslationTable,
  current: Locale | null,
  fallback: Locale | null,
  key: string,
): string {
  if (!current) return key;
  const found = currentLanguageText(table, current, key);
  if (found !== undefined) return found;
  const variant = keyVariants[key];
  if (variant !== undefined) {
    const text = currentLanguageText(table, current, variant);
    // The variant's own row is meant for other languages: a Turkish screen
    // keeps the text exactly as it is written.
    if (text !== undefined && text !== variant) return text;
  }

  if (!fallback) return key;
  const fallbackRows = table[tagOf(fallback)];
  if (fallbackRows && Object.hasOwn(fallbackRows, key)) return fallbackRows[key]!;
  const fallbackBare = table[fallback.languageCode];
  if (fallbackBare && Object.hasOwn(fallbackBare, key)) return fallbackBare[key]!;
  return key;
}
