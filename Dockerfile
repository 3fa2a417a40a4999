# syntax=docker/dockerfile:1
# The service in a container: the app and the server built in the first stage, run by plain
# Node as an unprivileged user in the second. See the README ("In a container").

FROM node:20-bookworm-slim AS build
# better-sqlite3 compiles its native part during the install.
RUN apt-get update \
 && apt-get install -y --no-install-recommends python3 make g++ \
 && rm -rf /var/lib/apt/lists/*
WORKDIR /src
COPY package.json package-lock.json ./
COPY protocol/package.json protocol/
COPY server/package.json server/
COPY app/package.json app/
COPY e2e/package.json e2e/
COPY bench/package.json bench/
COPY reliability/package.json reliability/
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build \
 && npm prune --omit=dev --no-audit --no-fund

FROM node:20-bookworm-slim
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8100 \
    DATA_DIR=/data
WORKDIR /opt/larkwell
COPY --from=build /src/package.json ./
COPY --from=build /src/node_modules ./node_modules
COPY --from=build /src/server/package.json ./server/
COPY --from=build /src/server/node_modules ./server/node_modules
COPY --from=build /src/server/dist ./server/dist
COPY --from=build /src/app/dist ./app/dist
COPY --from=build /src/deploy/wait-ready.mjs ./deploy/
# The data folder holds password hashes and sessions: the service's user alone may reach it.
RUN mkdir -m 0700 /data && chown node:node /data
USER node
VOLUME ["/data"]
EXPOSE 8100
HEALTHCHECK --interval=15s --timeout=5s --start-period=30s --retries=3 \
  CMD ["node", "deploy/wait-ready.mjs", "--once"]
STOPSIGNAL SIGTERM
CMD ["node", "server/dist/main.js"]
