/**
 * Every screen past the splash and the sign-in screen, in one piece: the browser build loads it
 * after the first screen (deferredRoute.tsx), so none of it, nor anything only it imports, slows
 * the start. A new screen is added here and reached from its route file as `screens.<Name>`.
 *
 * Keep this the app's one `import()`: the web export puts whatever two lazily loaded pieces share
 * into a common file that loads before the first screen.
 */

export { PrayerTimesScreen } from '@/features/attendance/PrayerTimesScreen';
export { StudentAttendance } from '@/features/attendance/StudentAttendanceScreen';
export { TeacherAttendanceScreen } from '@/features/attendance/TeacherAttendanceScreen';
export { TeacherDutyScreen } from '@/features/attendance/TeacherDutyScreen';
export { TeacherRecapScreen } from '@/features/attendance/TeacherRecapScreen';
export { TimetableScreen } from '@/features/attendance/TimetableScreen';
export { AssessmentFormScreen } from '@/features/authoring/AssessmentFormScreen';
export { AssessmentsScreen } from '@/features/authoring/AssessmentsScreen';
export { DebugQuizScreen } from '@/features/authoring/DebugQuizScreen';
export { DebugStimulusScreen } from '@/features/authoring/DebugStimulusScreen';
export { QuestionManagerScreen } from '@/features/authoring/QuestionManagerScreen';
export { TestQuizScreen } from '@/features/authoring/TestQuizScreen';
export { TrainingAssessmentsScreen } from '@/features/authoring/TrainingAssessmentsScreen';
export { ClassesScreen } from '@/features/directory/ClassesScreen';
export { LinkChildrenScreen } from '@/features/directory/LinkChildrenScreen';
export { SchoolDataScreen } from '@/features/directory/SchoolDataScreen';
export { StudentsScreen } from '@/features/directory/StudentsScreen';
export { TeacherStudents } from '@/features/directory/TeacherStudents';
export { UsersScreen } from '@/features/directory/UsersScreen';
export { ExamScreen } from '@/features/exam/ExamScreen';
export { HasilAsesmen } from '@/features/exam/HasilAsesmen';
export { HasilSiswa } from '@/features/exam/HasilSiswa';
export { Hasil } from '@/features/exam/Hasil';
export { MenungguPersetujuan } from '@/features/exam/MenungguPersetujuan';
export { PersetujuanUjian } from '@/features/exam/PersetujuanUjian';
export { PreExamScreen } from '@/features/exam/PreExamScreen';
export { AnnouncementsScreen } from '@/features/home/AnnouncementsScreen';
export { HomeScreen } from '@/features/home/HomeScreen';
export { NotificationsScreen } from '@/features/home/NotificationsScreen';
export { PortalSettingsScreen } from '@/features/home/PortalSettingsScreen';
export { ProfileScreen } from '@/features/home/ProfileScreen';
export { CoverageScreen } from '@/features/monitoring/CoverageScreen';
export { DetailAktivitasScreen } from '@/features/monitoring/DetailAktivitasScreen';
export { MonitoringScreen } from '@/features/monitoring/MonitoringScreen';
export { RekapKSScreen } from '@/features/monitoring/RekapKSScreen';
export { ScoreMatrixScreen } from '@/features/monitoring/ScoreMatrixScreen';
export { PortalFeatureScreen } from '@/features/reports/PortalFeatureScreen';
export { ReportPortal } from '@/features/reports/ReportPortal';
export { RpmScreen } from '@/features/reports/RpmScreen';
export { VerifikasiRapor } from '@/features/reports/VerifikasiRapor';
export { KitPreview } from '@/ui/kit/KitPreview';

export { FeatureUnavailable } from './FeatureUnavailable';
export { SignedInLayout } from './SignedInLayout';
