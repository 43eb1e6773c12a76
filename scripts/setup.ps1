# Windows: checks what Zelvora needs (Node.js, a Chromium-based browser,
# FFmpeg and FFprobe), says exactly what to install with winget when
# something is missing, then installs the npm packages and builds.
#   powershell -ExecutionPolicy Bypass -File scripts\setup.ps1
$ErrorActionPreference = "Stop"
Set-Location (Join-Path $PSScriptRoot "..")

$todo = @()

if (-not (Get-Command node -ErrorAction SilentlyContinue)) {
  $todo += "winget install --id OpenJS.NodeJS.LTS -e"
}

# The places the application itself looks for Chrome, Chromium or Edge (main/host/browser.ts).
$browsers = @()
foreach ($root in @($env:ProgramFiles, ${env:ProgramFiles(x86)}, $env:LOCALAPPDATA)) {
  if (-not $root) { continue }
  $browsers += Join-Path $root "Google\Chrome\Application\chrome.exe"
  $browsers += Join-Path $root "Chromium\Application\chrome.exe"
  $browsers += Join-Path $root "Microsoft\Edge\Application\msedge.exe"
}
$found_browser = $browsers | Where-Object { Test-Path $_ } | Select-Object -First 1
if (-not $found_browser -and -not (Get-Command chrome, msedge -ErrorAction SilentlyContinue)) {
  $todo += "winget install --id Google.Chrome -e   (or Microsoft Edge, which Windows usually has)"
}

if (-not (Get-Command ffmpeg -ErrorAction SilentlyContinue) -or -not (Get-Command ffprobe -ErrorAction SilentlyContinue)) {
  $todo += "winget install --id Gyan.FFmpeg -e   (then open a new terminal, so that ffmpeg is on PATH)"
}

if ($todo.Count -gt 0) {
  Write-Host "Zelvora needs a few programs that are missing. Run:"
  foreach ($line in $todo) { Write-Host "  $line" }
  Write-Host "then run this script again."
  exit 1
}

npm ci --no-audit --no-fund
if ($LASTEXITCODE -ne 0) { exit $LASTEXITCODE }
npm run build
exit $LASTEXITCODE
