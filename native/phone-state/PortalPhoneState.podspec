require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

# The pod's name is the one `npx cap sync` derives from the package name (@portal/phone-state).
Pod::Spec.new do |s|
  s.name = 'PortalPhoneState'
  s.version = package['version']
  s.summary = package['description']
  s.license = package['license']
  s.homepage = 'https://portal.example.com'
  s.author = package['author']
  # Unused: the app's Podfile takes the pod from this folder.
  s.source = { :git => 'https://portal.example.com/phone-state.git', :tag => s.version.to_s }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '15.0'
  s.dependency 'Capacitor'
  s.swift_version = '5.1'
end
