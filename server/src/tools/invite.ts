// npm run invite -- <e-mail>: makes an invitation for one address and sends its link, as the
// server sends reset e-mails (SMTP_URL, or the outbox in DATA_DIR).
import { invitationEmail, invitationLink } from '../auth/invitations/invitation-email.js';
import { OperatorInvitations, normalEmail } from '../auth/invitations/operator-invitations.js';
import { ConfigError } from '../config.js';
import { createMailDelivery } from '../mail/create-mail-queue.js';
import { openOperatorAccounts } from './operator-accounts.js';
import { OperatorToolError, emailArgument, runTool } from './operator-tool.js';

await runTool(async () => {
  const email = emailArgument(process.argv.slice(2), 'npm run invite -- <e-mail>');
  const accounts = await openOperatorAccounts();
  try {
    const { config, auth, log } = accounts;
    const { internalAdapter } = await auth.$context;
    if ((await internalAdapter.findUserByEmail(normalEmail(email))) !== null) {
      throw new OperatorToolError(`${email} has an account already.`);
    }
    const invitations = new OperatorInvitations(internalAdapter);
    const { token, expiresAt } = await invitations.create(email);
    const delivery = createMailDelivery(config, log);
    try {
      await delivery.send(invitationEmail(email, invitationLink(config.publicUrl, token)));
    } catch (error) {
      // Nobody holds its link: gone with it.
      await invitations.consume(token);
      throw new OperatorToolError(
        `The invitation e-mail could not be sent: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      delivery.close();
    }
    const where = config.smtpUrl === undefined ? ` (written to the outbox in ${config.dataDir})` : '';
    console.log(
      `Invitation sent to ${email}${where}; its link works once, until ${expiresAt.toISOString()}.`,
    );
    if (config.signUpMode !== 'invite') {
      console.log(
        `Note: SIGNUP is "${config.signUpMode}" in these settings; invitations count with SIGNUP=invite.`,
      );
    }
  } finally {
    await accounts.close();
  }
}, [ConfigError]);
