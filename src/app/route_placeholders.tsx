import { IonContent, IonPage } from '@ionic/react';
import { CustomAppBar } from '../presentation/widgets/custom_app_bar';

/**
 * Stand-ins for the pages that are still being built. Each names the page that will stand on its route;
 * each is deleted when that page arrives.
 */
function RoutePlaceholder({ page, details }: { page: string; details?: string }) {
  return (
    <IonPage data-testid={`placeholder-${page}`}>
      <CustomAppBar title={page} />
      <IonContent className="ion-padding">
        <p>{page}</p>
        {details && <p className="route-placeholder__details">{details}</p>}
      </IonContent>
    </IonPage>
  );
}

export const OnboardingPagePlaceholder = () => <RoutePlaceholder page="OnboardingPage" />;
export const RegisterPagePlaceholder = () => <RoutePlaceholder page="RegisterPage" />;
export const ForgotPasswordPagePlaceholder = () => <RoutePlaceholder page="ForgotPasswordPage" />;
export const AboutPagePlaceholder = () => <RoutePlaceholder page="AboutPage" />;
export const RoleSettingsScreenPlaceholder = () => <RoutePlaceholder page="RoleSettingsScreen" />;
export const EditProfilePagePlaceholder = () => <RoutePlaceholder page="EditProfilePage" />;
export const FeedbackScreenPlaceholder = () => <RoutePlaceholder page="FeedbackScreen" />;
export const PurchaseTokenPagePlaceholder = () => <RoutePlaceholder page="PurchaseTokenPage" />;
export const TokenHistoryPagePlaceholder = () => <RoutePlaceholder page="TokenHistoryPage" />;
export const MyRechargeOrderPagePlaceholder = () => <RoutePlaceholder page="MyRechargeOrderPage" />;
export const TokenRechargePagePlaceholder = () => <RoutePlaceholder page="TokenRechargePage" />;

/** Pushed directly (no route): the agent list opens them. */
export const GlobalSearchScreenPlaceholder = () => <RoutePlaceholder page="GlobalSearchScreen" />;

export function LobsterDetailScreenPlaceholder({ clawId, clawName }: { clawId: number; clawName: string }) {
  return <RoutePlaceholder page="LobsterDetailScreen" details={JSON.stringify({ clawId, clawName })} />;
}
