// The demo school: every account, student and setting the demo seed loads. Later additions
// (classes, subjects, records) go here as further tables of the same kind.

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
];

export const demoStudents: DemoStudent[] = [
  { nisn: '0012345678', full_name: 'Aisyah Nur Rahmawati', pin: '123456' },
  { nisn: '0012345679', full_name: 'Muhammad Rizky Pratama' },
];

/** The six portal keys, in the order the operator screen shows them. */
const ALL_PORTAL_KEYS = ['operator', 'kepala', 'tu', 'guru', 'wali', 'siswa'];

export const demoSettings: DemoSetting[] = [
  // Every portal may sign in on the mobile app, so every role can try the demo.
  { key: 'portal_roles', value: { enabled: ALL_PORTAL_KEYS } },
];
