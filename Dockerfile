# The catalogue server with the built app, for a container runtime:
#   docker build -t kmx-referencias .
#   docker run -p 8080:8080 -v kmx-datos:/var/lib/kmx \
#     -e SMTP_URL=smtps://user:password@relay.example.com -e SALES_EMAIL=ventas@example.com \
#     -e TRUST_PROXY=1 -e ZONA_HORARIA=Europe/Madrid kmx-referencias
# Settings as in the README; NODE_ENV=production makes the server refuse to start without SMTP_URL.

# better-sqlite3 13 ships its compiled binary (Node-API, glibc and musl, x64 and arm64) in the npm
# package and runs no install script (allowScripts in package.json), so neither stage needs compilers.
FROM node:24-bookworm-slim AS construccion
WORKDIR /src
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY app/package.json app/
COPY server/package.json server/
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build

FROM node:24-bookworm-slim
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    DATA_DIR=/var/lib/kmx
WORKDIR /app
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY app/package.json app/
COPY server/package.json server/
# The server's own dependencies only (and those of the contract it is built with).
RUN npm ci --omit=dev --workspace server --no-audit --no-fund && npm cache clean --force
COPY --from=construccion /src/server/dist server/dist
COPY --from=construccion /src/app/dist app/dist
COPY server/catalogo server/catalogo
RUN mkdir -p /var/lib/kmx && chown node:node /var/lib/kmx
VOLUME ["/var/lib/kmx"]
USER node
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s --start-period=20s --retries=3 \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.PORT}/healthz`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
CMD ["node", "server/dist/server.js"]
