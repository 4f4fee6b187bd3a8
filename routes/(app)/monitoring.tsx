import { MonitoringScreen } from '@/features/monitoring/MonitoringScreen';

/** The weekly monitoring book of teachers and guardians. */
export default function Monitoring() {
  return <MonitoringScreen />;
}
