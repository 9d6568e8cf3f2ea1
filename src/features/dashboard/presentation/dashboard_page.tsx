import { IonContent } from '@ionic/react';
import { useAtom, useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { preloadScreensWhenIdle } from '@/core/config/routes';
import { failureText } from '@/core/network/api_error';
import { useAsyncProvider, useNotifier } from '@/core/state/notifier';
import { sessionContextControllerProvider } from '@/features/academic_sessions/presentation/session_context_controller';
import { authControllerProvider, storedSessionFoundProvider } from '@/features/auth/presentation/auth_controller';
import { _canManageNotices, _dashboardAudience, _showsLearning, _visibleSections } from './dashboard_modules';
import { dashboardCarouselNoticesProvider, dashboardSearchQueryProvider } from './dashboard_providers';
import { _DashboardBrandingFooter, _LearningStrip, _SectionGrid } from './module_grid';
import { usePageShown, useSnackBar } from '@/shared/widgets/overlays';
import { _DashboardNoticeCarousel, useNoticeNotifications } from './notice_highlights';
import { _TopPanel } from './top_panel';
import './dashboard_page.css';

/**
 * The home screen, once there is someone to show it to: a user, or a stored session being restored.
 * A start without a session ends on the sign-in screen, so the restore's first moments draw nothing
 * here that would hold that screen back.
 */
export function DashboardPage() {
  const auth = useAsyncProvider(authControllerProvider);
  const restoringSession = useAtomValue(storedSessionFoundProvider);
  const hasUser = auth.value !== undefined && auth.value !== null;
  if (!hasUser && !(auth.isLoading && restoringSession)) return <IonContent className="dashboard-page" />;
  return <DashboardContent />;
}

/**
 * The home screen's content. It keeps no state of its own: the user, the session context, the highlight
 * notices and the search text come from providers, and everything else is worked out on each redraw.
 */
function DashboardContent() {
  const auth = useAsyncProvider(authControllerProvider);
  const authController = useNotifier(authControllerProvider);
  const sessionState = useAsyncProvider(sessionContextControllerProvider);
  const sessionController = useNotifier(sessionContextControllerProvider);
  const notices = useAtomValue(dashboardCarouselNoticesProvider);
  const [searchText, setSearchText] = useAtom(dashboardSearchQueryProvider);
  const { _openNoticeNotifications, notificationSheet, notificationsLoading } = useNoticeNotifications();
  const showSnackBar = useSnackBar();
  const bodyRef = useRef<HTMLDivElement>(null);
  const pageShown = usePageShown(bodyRef);

  const user = auth.value ?? undefined;
  const audience = _dashboardAudience(user);
  const sections = _visibleSections(audience.role, audience.permissions, searchText);
  // Once the tiles are up, the code of every screen they open is fetched while the page is idle.
  const tileRoutes = user
    ? _visibleSections(audience.role, audience.permissions, '')
        .flatMap((section) => section.modules.map((module) => module.route))
        .join(' ')
    : '';
  useEffect(() => (tileRoutes === '' ? undefined : preloadScreensWhenIdle(tileRoutes.split(' '))), [tileRoutes]);

  return (
    <IonContent className="dashboard-page" scrollY forceOverscroll>
      <_TopPanel
        userName={user?.name ?? 'School User'}
        schoolName={user ? (user.schoolName ?? 'Brindlemar ERP') : 'Brindlemar ERP'}
        photoUrl={user?.profilePhotoUrl}
        searchText={searchText}
        sessionState={sessionState}
        onSearchChanged={setSearchText}
        onSelectSession={(id) => sessionController.selectSession(id)}
        onRefreshSessions={() => sessionController.refresh()}
        onOpenNotifications={_openNoticeNotifications}
        notificationsLoading={notificationsLoading}
        onChangePassword={(current, next, confirm) => authController.changePassword(current, next, confirm)}
        onUploadPhoto={(bytes, fileName) => authController.updateProfilePhoto(fileName, bytes)}
        // A store that fails to clear keeps the user signed in; say so rather than fail silently.
        onSignOut={() => void authController.signOut().catch((error: unknown) => showSnackBar(failureText(error)))}
      />
      <div className="dashboard-page__body" ref={bodyRef}>
        <_DashboardNoticeCarousel notices={notices} canManage={_canManageNotices(audience)} />
        <div className="dashboard-page__gap" />
        {sections.map((section) => (
          <_SectionGrid key={section.title} title={section.title} modules={section.modules} />
        ))}
        {_showsLearning(audience) && <_LearningStrip />}
        <_DashboardBrandingFooter />
      </div>
      {pageShown && notificationSheet}
    </IonContent>
  );
}
