// The demo school's accounts, students and settings. Each area keeps its own demo rows in its
// own module (demoDirectory.ts: classes, rosters, subjects, extracurriculars, guardian links).

export interface DemoAccount {
  email: string;
  role: string;
  full_name: string;
  phone?: string;
  staff_number?: string;
  teaching_subjects?: string;
  linked_nisn?: string;
  /** Offered on the stand-in's Google consent page. */
  google?: boolean;
}

export interface DemoStudent {
  nisn: string;
  full_name: string;
  /** The student's sign-in PIN; students without one create it at their first sign-in. */
  pin?: string;
  /** The guardian's name on the student's record (used in the report-card drafts). */
  guardian_name?: string;
}

export interface DemoSetting {
  key: string;
  value: unknown;
}

export const demoAccounts: DemoAccount[] = [
  { email: 'admin@alkorvi.test', role: 'super_admin', full_name: 'Ahmad Fauzi Rahman', phone: '081211110001' },
  {
    email: 'operator@alkorvi.test',
    role: 'operator',
    full_name: 'Siti Nurhaliza Putri',
    phone: '081211110002',
    staff_number: '3201012009870002',
  },
  {
    email: 'kepala@alkorvi.test',
    role: 'kepala_sekolah',
    full_name: 'H. Muhammad Yusuf Hidayat, M.Pd.',
    phone: '081211110003',
    staff_number: '196805121994031004',
  },
  {
    email: 'tu@alkorvi.test',
    role: 'tu',
    full_name: 'Rina Wulandari',
    phone: '081211110004',
    staff_number: '3201012009900005',
  },
  {
    email: 'guru@alkorvi.test',
    role: 'guru',
    full_name: 'Fitri Handayani, S.Pd.',
    phone: '081211110005',
    staff_number: '198703152010012003',
    teaching_subjects: 'Matematika, Bahasa Indonesia (Kelas 4A)',
  },
  {
    email: 'pendamping@alkorvi.test',
    role: 'guru_pendamping',
    full_name: 'Dewi Kartika Sari, S.Pd.',
    phone: '081211110006',
    staff_number: '3201012009950007',
    teaching_subjects: 'Pendamping Kelas 4A',
  },
  {
    email: 'wali@alkorvi.test',
    role: 'wali_murid',
    full_name: 'Budi Santoso',
    phone: '081211110007',
    linked_nisn: '0012345678',
    google: true,
  },
  { email: 'staf@alkorvi.test', role: 'staf_sekolah', full_name: 'Slamet Riyadi', phone: '081211110008' },
  // The homeroom teachers of the other classes (guru@ leads 4A).
  ...[
    ['1a', 'Nurul Hidayah, S.Pd.', 'Kelas 1A'],
    ['1b', 'Agus Setiawan, S.Pd.', 'Kelas 1B'],
    ['2a', 'Lestari Wahyuningsih, S.Pd.', 'Kelas 2A'],
    ['3a', 'Hendra Gunawan, S.Pd.I.', 'Kelas 3A'],
    ['4b', 'Rini Kusumawati, S.Pd.', 'Kelas 4B'],
    ['5a', 'Bambang Sutrisno, S.Pd.', 'Kelas 5A'],
    ['6a', 'Yuliana Safitri, S.Pd.', 'Kelas 6A'],
  ].map(
    ([code, full_name, teaching], index): DemoAccount => ({
      email: `guru.${code}@alkorvi.test`,
      role: 'guru',
      full_name,
      phone: `0812111101${String(index + 1).padStart(2, '0')}`,
      staff_number: `19880${index + 1}152012012${String(index + 10).padStart(3, '0')}`,
      teaching_subjects: `Guru kelas ${teaching}`,
    }),
  ),
];

/** A student per line: NISN, name and guardian name (empty: not filled in yet). */
const STUDENT_LINES = `
0013410001 Ahmad Fauzan Hakim | Hakim Nugroho
0013410002 Nabila Putri Ramadhani | Siti Aminah
0013410003 Rafi Alfarizi | Darmawan Saputra
0013410004 Zahra Khairunnisa | Nur Khasanah
0013410005 Daffa Maulana Ibrahim |
0013410006 Salsabila Azzahra | Rahmat Hidayat
0013410007 Fikri Haikal Ananta | Sri Mulyani
0013410008 Keisha Aulia Putri | Eko Prasetyo
0013410009 Muhammad Alif Ramadhan | Yanti Rohmawati
0013410010 Naura Syakila |
0013110001 Arkan Zayyan Putra | Joko Susilo
0013110002 Hana Safira | Wahyu Hidayat
0013110003 Raihan Akbar | Endang Lestari
0013110004 Alya Nafisa |
0013110005 Bima Sakti Wijaya | Slamet Wijaya
0013120001 Kenzo Al Ghifari | Dedi Kurniawan
0013120002 Adiba Khanza | Ratna Sari
0013120003 Fathan Mubarak | Mulyadi
0013120004 Qeisya Humaira | Tuti Alawiyah
0013210001 Gibran Rasyid | Rasyid Hamzah
0013210002 Nayla Azkia | Fitriani
0013210003 Rayyan Hafidz |
0013210004 Syifa Maharani | Heru Santoso
0013210005 Umar Abdullah | Abdullah Faqih
0013210006 Zivana Aurelia | Lina Marlina
0013310001 Abyan Faeyza | Faisal Rahman
0013310002 Cinta Kirana | Kurniasih
0013310003 Dzaky Athallah | Ahmad Syafii
0013310004 Elvina Rahma |
0013310005 Farhan Maulidi | Maulidi Hasan
0013420001 Ghazi Alfarabi | Iwan Setiawan
0013420002 Hafiza Nur Aini | Nur Aini Rahayu
0013420003 Ibrahim Malik | Malik Fajar
0013420004 Jasmine Azalea | Dian Puspitasari
0013420005 Khalif Rayhan |
0013420006 Luthfia Zahira | Zainal Arifin
0013420007 Mikail Aryasatya | Arya Wibowo
0013510001 Nadhif Arrasyid | Rasyid Ridho
0013510002 Olivia Nurul Huda | Nurul Huda
0013510003 Prabu Aditya | Aditya Permana
0013510004 Qonita Zahra |
0013510005 Rasya Pratama | Budi Pratama
0013510006 Sakura Amalia | Amalia Susanti
0013610001 Taufik Hidayatullah | Hidayatullah
0013610002 Ulya Fadhilah | Fadhilah Rahmi
0013610003 Vino Ardiansyah | Ardiansyah Putra
0013610004 Wulan Sari Dewi | Sari Wulandari
0013610005 Yusuf Al Farisi |
0013610006 Zulfa Aqila | Aqil Munawar
0013610007 Anisa Rahmadani | Rahmadani Lubis
0013610008 Bagas Kurniawan | Kurniawan Adi
0013900001 Hafizh Abdurrahman | Abdurrahman Wahid
0013900002 Maryam Husna | Husna Ulfa
0013900003 Ilham Nurhadi | Nurhadi
0013900004 Fatimah Az Zahra |
0013000001 Rendi Saputra | Saputra Jaya
0013000002 Sekar Ayu Lestari |
0012000001 Dimas Prasetyo | Prasetyo Utomo
`;

function studentLine(line: string): DemoStudent {
  const [left, guardian] = line.split('|').map((part) => part.trim());
  const nisn = left.slice(0, 10);
  const student: DemoStudent = { nisn, full_name: left.slice(10).trim() };
  if (guardian) student.guardian_name = guardian;
  return student;
}

/** A student of 4B who signs in with a PIN as well, to try what 4A's announcements do not reach. */
export const PIN_STUDENT_OUTSIDE_4A = { nisn: '0013420001', pin: '246810' } as const;

export const demoStudents: DemoStudent[] = [
  { nisn: '0012345678', full_name: 'Aisyah Nur Rahmawati', pin: '123456', guardian_name: 'Budi Santoso' },
  { nisn: '0012345679', full_name: 'Muhammad Rizky Pratama', guardian_name: 'Sri Wahyuni' },
  ...STUDENT_LINES.trim()
    .split('\n')
    .map(studentLine)
    .map((s) => (s.nisn === PIN_STUDENT_OUTSIDE_4A.nisn ? { ...s, pin: PIN_STUDENT_OUTSIDE_4A.pin } : s)),
];

/** The six portal keys, in the order the operator screen shows them. */
const ALL_PORTAL_KEYS = ['operator', 'kepala', 'tu', 'guru', 'wali', 'siswa'];

export const demoSettings: DemoSetting[] = [
  // Every portal may sign in on the mobile app, so every role can try the demo.
  { key: 'portal_roles', value: { enabled: ALL_PORTAL_KEYS } },
  // The school's desktop client serves the staff and the students' exam rooms, not the guardians.
  { key: 'portal_roles_desktop', value: { enabled: ['operator', 'kepala', 'tu', 'guru', 'siswa'] } },
];
