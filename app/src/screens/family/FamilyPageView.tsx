/*
 * Draws the family screen from the fields of a FamilyPage and turns taps and input into calls of
 * its methods. The component keeps no React state of its own: what is shown, what is disabled and
 * which notice appears are read from the controller at each render. Owners get the controls for
 * roles, removal and invitations, other members get the button to leave. Values coming from the
 * select and the radio group are checked to be roles before they are handed on.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonPage,
} from '@ionic/react';
import { MEMBER_ROLES, type MemberRole } from '../../platform/accounts/family-client';
import type { LinkSharePort } from '../../platform/ui/link-share';
import { useApp } from '../../view-kit/app-context';
import { IonInput } from '../../view-kit/ionic-elements/input';
import { IonRadio, IonRadioGroup } from '../../view-kit/ionic-elements/radio';
import { IonSelect, IonSelectOption } from '../../view-kit/ionic-elements/select';
import { ScreenHeader } from '../../view-kit/ScreenHeader';
import { useScreenController } from '../../view-kit/use-controller';
import { FamilyPage, memberName, ROLE_HINTS, ROLE_NAMES } from './FamilyPage';
import './family.css';

/**
 * Adds links to the App interface by declaration merging, so that app.links below has a type. This
 * declares the type alone and creates no value: the place that composes the app has to supply the
 * port.
 */
declare module '../../view-kit/composed-app' {
  interface App {
    /** The share sheet for links (an invitation), or the clipboard where there is none. */
    readonly links: LinkSharePort;
  }
}

/**
 * Narrows a value of unknown type to a role that can be given to a member. "owner" is not a
 * MemberRole, so ownership cannot be handed over through these controls.
 */
function isMemberRole(value: unknown): value is MemberRole {
  // Compares with some instead of includes, since includes on a list typed by role would not
  // accept an argument of type unknown.
  return MEMBER_ROLES.some((role) => role === value);
}

/**
 * Has no props: what it needs comes from the app context. Method calls on the page are wrapped in
 * arrow functions in the handlers, because the methods use this and private fields and would fail
 * if passed on their own.
 */
export default function FamilyPageView() {
  const app = useApp();
  // The controller is given as a factory, not as a finished object, and its ports are picked from
  // the app one by one. FamilyPage therefore depends on these few ports and can be run in tests
  // with others in their place.
  const page = useScreenController(
    () =>
      new FamilyPage({
        session: app.auth,
        // A function, so the connection is looked up at each request. Passing the accounts client
        // itself would tie the page to the connection that was current when the controller was
        // built.
        accounts: () => app.hosted.connection.accounts,
        families: app.families,
        network: app.network,
        alerts: app.alerts,
        loading: app.loading,
        links: app.links,
        navigation: app.navigation,
      }),
  );
  // Still undefined while the first load runs, and also when no account is signed in.
  const family = page.family;
  // The body has three states. With a loadError only the message is drawn; before the load has
  // ended, or when it stopped for want of a network, the body stays empty under the header;
  // otherwise the cards are drawn. Within the member list, the owner's own row shows a plain role
  // even to the owner, so the owner can neither change nor remove themselves here. While the page
  // is busy the action buttons and role selects are disabled, matching the guard in #act that
  // would drop a second call.
  return (
    <IonPage>
      <ScreenHeader title="Family" menu />
      <IonContent>
        {page.loadError !== '' && (
          <p className="family__error" role="alert">
            {page.loadError}
          </p>
        )}
        {family !== undefined && page.loaded && page.loadError === '' && (
          <>
            <IonCard>
              <IonCardHeader>
                <IonCardTitle>{page.title}</IonCardTitle>
              </IonCardHeader>
              <IonList>
                <IonListHeader>
                  <IonLabel>Members</IonLabel>
                </IonListHeader>
                {page.members.map((member) => (
                  <IonItem key={member.uid}>
                    <IonLabel>
                      <h2>
                        {memberName(member)}
                        {member.uid === page.selfUid ? ' (you)' : ''}
                      </h2>
                      {member.name.trim() !== '' && <p className="family__detail">{member.email}</p>}
                    </IonLabel>
                    {page.isOwner && member.role !== 'owner' ? (
                      <>
                        <IonSelect
                          slot="end"
                          aria-label={`Role of ${memberName(member)}`}
                          value={member.role}
                          disabled={page.busy}
                          onIonChange={(event) => {
                            // Typed as unknown on purpose, so that the compiler insists on the
                            // check in the next line before the value can be used as a role.
                            const role: unknown = event.detail.value;
                            // Choosing the role the member already has sends nothing, as
                            // changeRole returns early for it. The promise can be dropped with
                            // void because #act catches a failed request and shows it in an alert.
                            if (isMemberRole(role)) void page.changeRole(member, role);
                          }}
                        >
                          {MEMBER_ROLES.map((role) => (
                            <IonSelectOption key={role} value={role}>
                              {ROLE_NAMES[role]}
                            </IonSelectOption>
                          ))}
                        </IonSelect>
                        <IonButton
                          slot="end"
                          fill="clear"
                          color="danger"
                          className="family__target"
                          disabled={page.busy}
                          onClick={() => void page.remove(member)}
                        >
                          Remove
                        </IonButton>
                      </>
                    ) : (
                      <IonNote slot="end" className="family__detail">
                        {ROLE_NAMES[member.role]}
                      </IonNote>
                    )}
                  </IonItem>
                ))}
              </IonList>
              {!page.isOwner && (
                <IonCardContent>
                  <IonButton
                    expand="block"
                    fill="outline"
                    color="danger"
                    disabled={page.busy}
                    onClick={() => void page.leave()}
                  >
                    Leave Family
                  </IonButton>
                </IonCardContent>
              )}
            </IonCard>

            {page.isOwner && (
              <>
                <IonCard>
                  <IonList>
                    <IonListHeader>
                      <IonLabel>Open invitations</IonLabel>
                    </IonListHeader>
                    {page.invitations.length === 0 && (
                      <IonItem>
                        <IonLabel className="family__quiet">No invitation is open.</IonLabel>
                      </IonItem>
                    )}
                    {page.invitations.map((invitation) => (
                      <IonItem key={invitation.id}>
                        <IonLabel>
                          <h2>{invitation.email ?? 'A link to share'}</h2>
                          <p className="family__detail">
                            {ROLE_NAMES[invitation.role]}, until{' '}
                            {new Date(invitation.expiresAt).toLocaleDateString()}
                          </p>
                        </IonLabel>
                        <IonButton
                          slot="end"
                          fill="clear"
                          className="family__target"
                          disabled={page.busy}
                          onClick={() => void page.withdraw(invitation)}
                        >
                          Withdraw
                        </IonButton>
                      </IonItem>
                    ))}
                  </IonList>
                </IonCard>

                <IonCard>
                  <IonCardHeader>
                    <IonCardTitle>Invite</IonCardTitle>
                  </IonCardHeader>
                  <IonRadioGroup
                    value={page.inviteRole}
                    onIonChange={(event) => {
                      // Treated like the role select above: the value is unknown until
                      // isMemberRole has accepted it.
                      const role: unknown = event.detail.value;
                      // This only remembers the choice in the controller and sends nothing. Both
                      // buttons below use it, so an invitation by e-mail and a shared link are
                      // made for the role selected at the time of the request.
                      if (isMemberRole(role)) page.setInviteRole(role);
                    }}
                  >
                    <IonListHeader>
                      <IonLabel>Invite as:</IonLabel>
                    </IonListHeader>
                    {MEMBER_ROLES.map((role) => (
                      <IonItem key={role}>
                        <IonRadio
                          className="family__role-choice"
                          value={role}
                          justify="start"
                          labelPlacement="end"
                          alignment="center"
                        >
                          {ROLE_NAMES[role]}: {ROLE_HINTS[role]}
                        </IonRadio>
                      </IonItem>
                    ))}
                  </IonRadioGroup>
                  <IonCardContent>
                    <IonInput
                      type="email"
                      label="Email"
                      labelPlacement="stacked"
                      fill="outline"
                      value={page.inviteEmail}
                      {...(page.emailError !== ''
                        ? { className: 'ion-invalid ion-touched', errorText: page.emailError }
                        : {})}
                      onIonInput={(event) => page.setInviteEmail(String(event.detail.value ?? ''))}
                    />
                    <IonButton expand="block" disabled={page.busy} onClick={() => void page.inviteByEmail()}>
                      Send Invitation
                    </IonButton>
                    <IonButton
                      expand="block"
                      fill="outline"
                      disabled={page.busy}
                      onClick={() => void page.shareLink()}
                    >
                      Share a Link
                    </IonButton>
                    {page.link !== null && (
                      <p className="family__link" aria-label="Invitation link">
                        {page.link}
                      </p>
                    )}
                  </IonCardContent>
                </IonCard>
              </>
            )}
            <p className="family__notice" role="status">
              {page.notice}
            </p>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
