// The state boxes and the notice, for screens that import only these.
export { EmptyState, ErrorState, NotFoundState } from './StateBox';
export type { EmptyStateProps, ErrorStateProps, NotFoundStateProps } from './StateBox';
export { Loading } from './Loading';
export type { LoadingProps } from './Loading';
export { Notice } from './Notice';
export type { NoticeProps, NoticeTone } from './Notice';
