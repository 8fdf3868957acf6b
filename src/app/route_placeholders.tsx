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

export const SkillMarketScreenPlaceholder = () => <RoutePlaceholder page="SkillMarketScreen" />;

export function SelectLobsterScreenPlaceholder(props: {
  skillId: number | null;
  skillName: string;
  skillDescription: string;
}) {
  return <RoutePlaceholder page="SelectLobsterScreen" details={JSON.stringify(props)} />;
}

/** Pushed directly (no route): the agent list opens it. */
export function LobsterDetailScreenPlaceholder({ clawId, clawName }: { clawId: number; clawName: string }) {
  return <RoutePlaceholder page="LobsterDetailScreen" details={JSON.stringify({ clawId, clawName })} />;
}
