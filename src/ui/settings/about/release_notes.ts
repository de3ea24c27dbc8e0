// What changed in each version of the app, newest first; the about screen
// lists them in full.

export interface ReleaseNote {
  /**
   * Identifies the note in three places, so it must be unique in the list and written without a
   * prefix. The about screen uses it as the React key of the card, builds the card's test id from
   * it ("note-0.1.66"), and compares it as plain text with APP_VERSION to mark the version in use.
   * A spelling such as "v0.1.66" would therefore lose the mark and print as "Versi v0.1.66",
   * because the screen puts the word in front itself. Nothing compares versions by number here.
   */
  readonly version: string;
  /**
   * Display text, printed on the card exactly as written; no code here parses it or sorts by it.
   * It therefore has to be spelled out in the form users read, with the day without a leading zero
   * and the Indonesian month name, as in "9 November 2026" or "31 Oktober 2026". Several versions
   * may share a date: ten notes, 0.1.13 to 0.1.22 without 0.1.22 itself and with 0.1.21, would
   * look alike by date, so only the version tells notes apart.
   */
  readonly date: string;
  /**
   * One entry for each bullet on the card, in the order they are shown. The screen adds the "• "
   * itself, so the text must not begin with one. The text is also the React key of its line, so
   * two equal entries within one note would clash, while the same words in two different notes do
   * no harm. An empty list would leave a card with only its version and date. The entries are
   * shown to users as they are, in Indonesian.
   */
  readonly changes: readonly string[];
}

/**
 * Shown as "Tanggal rilis" on the about screen, right below APP_VERSION. It is a literal of its
 * own and is not read from the list, though it now equals the date of the first note, 0.1.66. A
 * release therefore has to change three things together: APP_VERSION, this date and the top of the
 * list. If this one is left behind, the card shows the new version with the date of the old one,
 * while the history below it shows the right date.
 */
export const RELEASE_DATE = '29 November 2026';

/**
 * The screen maps over this list without sorting, so the order here is the order on screen and a
 * new version goes at the top. The tests pin the content: 57 notes, running without a gap from
 * 0.1.66 to 0.1.11 and then 0.1.9, with 91 changes in all. Adding a note, or splitting one change
 * into two, means raising those numbers as well. The note whose version equals APP_VERSION gets
 * the "Dipakai" pill, so the list needs an entry for the version being built, or no card is
 * marked.
 */
export const RELEASE_NOTES: readonly ReleaseNote[] = [
  { version: '0.1.66', date: '29 November 2026', changes: ['Tutup kasir: nama karyawan yang bertugas ikut terkirim ke Owner'] },
  { version: '0.1.65', date: '29 November 2026', changes: ['Isi modal: sumber uang dipilih otomatis sesuai uang penjualan di laci'] },
  { version: '0.1.64', date: '29 November 2026', changes: ['Rekap tutup kasir: barang terjual diurutkan dari yang paling banyak'] },
  { version: '0.1.63', date: '29 November 2026', changes: ['Setor Tunai: daftar shift yang belum disetor lebih cepat dimuat'] },
  { version: '0.1.62', date: '29 November 2026', changes: ['Menu: jumlah kiriman Dravo yang menunggu tampil di menu', 'Barang Dravo: kiriman bisa diterima sebagian dengan catatan'] },
  { version: '0.1.61', date: '26 November 2026', changes: ['Kartu Stok: rentang tanggal bisa dipilih 7, 30 atau 90 hari'] },
  { version: '0.1.60', date: '21 November 2026', changes: ['Stok Opname: draf tersimpan otomatis saat aplikasi ditutup'] },
  { version: '0.1.59', date: '18 November 2026', changes: ['Minta Barang ke Gudang: permintaan bisa diubah sebelum dikirim Gudang'] },
  { version: '0.1.58', date: '18 November 2026', changes: ['Riwayat Transaksi: pencarian nomor struk lebih cepat'] },
  { version: '0.1.57', date: '16 November 2026', changes: ['Tutup kasir: kiriman yang belum selesai bisa dibawa ke shift berikutnya'] },
  { version: '0.1.56', date: '16 November 2026', changes: ['Pengiriman: struk pengiriman bisa dicetak ulang'] },
  { version: '0.1.55', date: '14 November 2026', changes: ['Mutasi Antar Cabang: kiriman yang belum diterima bisa diubah'] },
  { version: '0.1.54', date: '14 November 2026', changes: ['Ambil Barang Owner: status persetujuan tampil di riwayat'] },
  { version: '0.1.53', date: '14 November 2026', changes: ['Printer Struk: pilihan kertas 58mm atau 80mm'] },
  { version: '0.1.52', date: '14 November 2026', changes: ['Pengeluaran: foto bukti wajib untuk setiap pengeluaran', 'Riwayat pengeluaran: pengeluaran shift ini bisa diubah atau dihapus'] },
  { version: '0.1.51', date: '13 November 2026', changes: ['Barang Dravo: stok Dravo tampil saat memilih barang', 'Barang Dravo: permintaan bisa dibatalkan selama belum diproses'] },
  { version: '0.1.50', date: '12 November 2026', changes: ['Keranjang: diskon per barang dengan catatan'] },
  { version: '0.1.49', date: '12 November 2026', changes: ['Pembayaran: uang pas bisa dipilih dengan satu tombol', 'Pembayaran: kembalian tampil besar di layar'] },
  { version: '0.1.48', date: '10 November 2026', changes: ['Stok Opname: riwayat hitung stok dengan status persetujuan Owner', 'Stok Opname: alasan wajib diisi untuk barang yang selisih'] },
  { version: '0.1.47', date: '9 November 2026', changes: ['Retur: persetujuan dengan PIN Kepala Toko atau Owner'] },
  { version: '0.1.46', date: '9 November 2026', changes: ['Batal transaksi: alasan wajib diisi minimal 3 huruf'] },
  { version: '0.1.45', date: '8 November 2026', changes: ['Nota aparat: catatan dan foto bukti wajib'] },
  { version: '0.1.44', date: '8 November 2026', changes: ['Struk: kirim struk ke WhatsApp pelanggan'] },
  { version: '0.1.43', date: '8 November 2026', changes: ['Menu: data yang ditolak server tampil paling atas'] },
  { version: '0.1.42', date: '8 November 2026', changes: ['Keluar otomatis setelah lama tidak dipakai'] },
  {
    version: '0.1.41',
    date: '7 November 2026',
    changes: ['Pengiriman: pembayaran bisa Campur (sebagian QRIS, sisanya + ongkir tunai)', 'Versi baru dicek tiap 2 menit dan muncul juga di bilah notifikasi HP'],
  },
  { version: '0.1.40', date: '7 November 2026', changes: ['Pembayaran: Campur tunai dan QRIS dalam satu transaksi', 'Pembayaran: foto bukti QRIS saat offline'] },
  { version: '0.1.39', date: '6 November 2026', changes: ['Paket: pilihan isi paket saat menambah ke keranjang'] },
  { version: '0.1.38', date: '5 November 2026', changes: ['Scan barcode dengan kamera HP'] },
  { version: '0.1.37', date: '4 November 2026', changes: ['Minta Barang ke Gudang: lihat status permintaan'] },
  {
    version: '0.1.36',
    date: '4 November 2026',
    changes: [
      'Mutasi Antar Cabang: terima kiriman dari cabang lain',
      'Mutasi Antar Cabang: tolak kiriman dengan alasan',
      'Mutasi Antar Cabang: terima sebagian dengan catatan',
      'Mutasi Antar Cabang: riwayat kiriman masuk dan keluar',
    ],
  },
  { version: '0.1.35', date: '4 November 2026', changes: ['Kartu Stok: riwayat keluar-masuk per barang'] },
  { version: '0.1.34', date: '4 November 2026', changes: ['Setor Tunai Bank: foto bukti setoran', 'Setor Tunai Bank: pilih shift yang disetor'] },
  { version: '0.1.33', date: '4 November 2026', changes: ['Isi Modal: dari uang penjualan atau dari luar', 'Isi Modal: pengingat modal yang belum dikembalikan', 'Rekap tutup kasir: modal belum dikembalikan ikut tercatat'] },
  {
    version: '0.1.32',
    date: '4 November 2026',
    changes: [
      'Pengiriman: buat pesanan antar dari keranjang',
      'Pengiriman: cetak struk pengiriman',
      'Pengiriman: tandai sudah dikirim',
      'Pengiriman: terima pembayaran saat barang sampai',
      'Pengiriman: batalkan pesanan dengan alasan',
    ],
  },
  { version: '0.1.31', date: '4 November 2026', changes: ['Tutup kasir: uang tunai yang ditukar ke transfer/QRIS', 'Tutup kasir: selisih tampil langsung saat mengetik'] },
  { version: '0.1.30', date: '4 November 2026', changes: ['Gudang: shift dibuka dan ditutup otomatis setiap hari'] },
  {
    version: '0.1.29',
    date: '4 November 2026',
    changes: ['Stok Opname: hitung stok per kategori', 'Stok Opname: cari barang dengan nama, SKU atau barcode', 'Stok Opname: ringkasan sesuai, kurang dan lebih', 'Stok Opname: kirim ke Owner untuk disetujui'],
  },
  { version: '0.1.28', date: '3 November 2026', changes: ['Ambil Barang Owner: catat barang yang diambil Owner'] },
  { version: '0.1.27', date: '3 November 2026', changes: ['Pengeluaran: kategori pengeluaran', 'Pengeluaran: diambil dari uang penjualan dulu, sisanya dari modal'] },
  {
    version: '0.1.26',
    date: '2 November 2026',
    changes: ['Riwayat Transaksi: filter selesai, menunggu dan dibatalkan', 'Riwayat Transaksi: shift ini dan shift sebelumnya', 'Riwayat Transaksi: cetak ulang struk', 'Riwayat Transaksi: rata-rata jarak antar transaksi'],
  },
  { version: '0.1.25', date: '1 November 2026', changes: ['Retur sebagian barang dari transaksi', 'Uang retur dikembalikan tunai dari laci'] },
  { version: '0.1.24', date: '31 Oktober 2026', changes: ['Data Ditolak Server: lihat alasan penolakan', 'Status koneksi dan jumlah data menunggu di layar kasir'] },
  {
    version: '0.1.23',
    date: '31 Oktober 2026',
    changes: [
      'Bekerja tanpa internet: transaksi disimpan di HP',
      'Data terkirim otomatis saat online',
      'Stok di HP ikut berkurang sebelum data terkirim',
      'Katalog dan stok diperbarui dari server',
      'Tombol status koneksi untuk kirim data sekarang',
    ],
  },
  { version: '0.1.22', date: '31 Oktober 2026', changes: ['Laci uang terbuka otomatis setelah pembayaran tunai', 'Struk: logo dan alamat cabang'] },
  { version: '0.1.21', date: '30 Oktober 2026', changes: ['Tombol Cek pembaruan di Tentang Aplikasi: unduh dan pasang versi terbaru dari dalam aplikasi'] },
  { version: '0.1.20', date: '30 Oktober 2026', changes: ['Pembayaran QRIS'] },
  { version: '0.1.19', date: '30 Oktober 2026', changes: ['Diskon untuk seluruh transaksi'] },
  {
    version: '0.1.18',
    date: '30 Oktober 2026',
    changes: ['Menu Tentang Aplikasi: versi & tanggal rilis', 'Menu Penambahan Stok dihapus (stok ditambah lewat backoffice)'],
  },
  { version: '0.1.17', date: '30 Oktober 2026', changes: ['Pilih cabang saat masuk untuk akun dengan beberapa cabang'] },
  { version: '0.1.16', date: '30 Oktober 2026', changes: ['Ganti Pengguna tanpa menutup shift'] },
  { version: '0.1.15', date: '30 Oktober 2026', changes: ['Rekap tutup kasir bisa dicetak ulang'] },
  { version: '0.1.14', date: '30 Oktober 2026', changes: ['Cari barang di layar kasir'] },
  { version: '0.1.13', date: '30 Oktober 2026', changes: ['Kategori barang di layar kasir'] },
  { version: '0.1.12', date: '29 Oktober 2026', changes: ['Tutup kasir dengan hitung uang fisik di laci'] },
  { version: '0.1.11', date: '29 Oktober 2026', changes: ['Buka shift dengan modal awal', 'Cetak struk penjualan'] },
  { version: '0.1.9', date: '29 Oktober 2026', changes: ['Menu pilih & sambungkan printer Bluetooth'] },
];
